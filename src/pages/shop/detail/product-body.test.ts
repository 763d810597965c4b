/*
 * Runs useHighlight on a bare ref, with no component: the highlight is 0 without tiles, jumps to
 * the first tile of each new list and follows a tap, the one change the callback hears.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { useHighlight } from './product-body'

describe('useHighlight', () => {
  it('should highlight the first tile once the tiles come, and a tapped one after', async () => {
    const tiles = ref<{ id: number }[]>([])
    const heard: number[] = []
    const { activeId, highlight } = useHighlight(() => tiles.value, id => heard.push(id))
    expect(activeId.value).toBe(0)
    tiles.value = [{ id: 7 }, { id: 9 }]
    // The watcher's callback is queued, so activeId changes only after a tick.
    await nextTick()
    expect(activeId.value).toBe(7)
    highlight(9)
    expect([activeId.value, heard]).toEqual([9, [9]])
    // a detail loaded again starts from its first tile
    tiles.value = [{ id: 3 }]
    await nextTick()
    expect(activeId.value).toBe(3)
  })
})
