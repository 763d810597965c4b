// A paged list from the backend: its filters, the page, the rows, and a reload after every change.
import { reactive, ref, shallowRef } from 'vue'
import type { Paged } from '#contract/shop'

export function usePaged<Row, Filters extends object>(
  fetchPage: (query: Filters & { page: number, pageNum: number }) => Promise<Paged<Row>>,
  filters: Filters,
  pageSize = 20,
) {
  const query = reactive({ ...filters }) as Filters
  const page = ref(1)
  const size = ref(pageSize)
  const rows = shallowRef<Row[]>([])
  const total = ref(0)
  const loading = ref(false)
  let asked = 0

  async function load() {
    const number = ++asked
    loading.value = true
    try {
      const reply = await fetchPage({ ...(query as Filters), page: page.value, pageNum: size.value })
      if (number !== asked) return
      rows.value = reply.data
      total.value = reply.total
    } catch {
      // the client has shown why; the rows stay as they were
    } finally {
      if (number === asked) loading.value = false
    }
  }

  /** New filters: back to the first page. */
  function search() {
    page.value = 1
    return load()
  }

  function reset() {
    Object.assign(query, filters)
    return search()
  }

  function toPage(next: number) {
    page.value = next
    return load()
  }

  function resize(next: number) {
    size.value = next
    return search()
  }

  return { query, page, size, rows, total, loading, load, search, reset, toPage, resize }
}
