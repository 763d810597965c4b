/*
 * Tests a radio group together with its rows, since choice, focus and Tab stop are shared between
 * them. Each test draws the same three rows around a ref, acts on a row, and then checks the ref,
 * the ARIA attributes or the focused element. The group is controlled: a new choice goes out as an
 * update, is written to the ref, and comes back as `modelValue`.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import UxRadioGroup from './UxRadioGroup.vue'
import UxRadioRow from './UxRadioRow.vue'

/** Three rows (a, b, c) in a group bound to a ref, mounted in the document so focus can move. */
async function drawGroup(start: string | null) {
  const chosen = ref<string | null>(start)
  // The inner function reads `chosen.value` while rendering, so writing the ref draws the group
  // again with the new choice.
  const w = mount(defineComponent(() => () => h(UxRadioGroup<string>, {
    'modelValue': chosen.value,
    'label': '支付方式',
    'onUpdate:modelValue': (v: string) => { chosen.value = v },
  }, () => ['a', 'b', 'c'].map(v => h(UxRadioRow, { key: v, value: v }, () => v)))), { attachTo: document.body })
  // Queried again at each call, in document order, so index 0 is row a.
  const rows = () => w.findAll('[role="radio"]')
  // the rows learn their Tab stop once all of them are drawn
  await nextTick()
  return { w, chosen, rows }
}

describe('ux-radio-group', () => {
  it('should be a named radiogroup whose rows say which one is chosen', async () => {
    const { w, rows } = await drawGroup('b')
    expect(w.get('[role="radiogroup"]').attributes('aria-label')).toBe('支付方式')
    expect(rows().map(r => r.attributes('aria-checked'))).toEqual(['false', 'true', 'false'])
    // The group was attached to the document, so it is taken out before the next test looks at
    // focus.
    w.unmount()
  })

  it.each([
    { start: 'b', stops: ['-1', '0', '-1'] },
    // nothing chosen yet: Tab reaches the group at its first row
    { start: null, stops: ['0', '-1', '-1'] },
  ])('should have one Tab stop when $start is chosen', async ({ start, stops }) => {
    const { w, rows } = await drawGroup(start)
    expect(rows().map(r => r.attributes('tabindex'))).toEqual(stops)
    w.unmount()
  })

  it('should choose a row that is tapped', async () => {
    const { w, chosen, rows } = await drawGroup(null)
    await rows()[2]!.trigger('click')
    expect(chosen.value).toBe('c')
    // The Tab stop moves along with the choice; before the tap it was on the first row.
    expect(rows()[2]!.attributes('tabindex')).toBe('0')
    w.unmount()
  })

  // Steps wrap round: from c (index 2) down is (2 + 1 + 3) % 3 = 0, row a, and from a left is (0 -
  // 1 + 3) % 3 = 2, row c.
  it.each([
    { start: 'a', key: 'ArrowDown', to: 'b' },
    { start: 'a', key: 'ArrowRight', to: 'b' },
    { start: 'b', key: 'ArrowUp', to: 'a' },
    { start: 'c', key: 'ArrowDown', to: 'a' },
    { start: 'a', key: 'ArrowLeft', to: 'c' },
  ])('should move the choice and focus from $start with $key to $to', async ({ start, key, to }) => {
    const { w, chosen, rows } = await drawGroup(start)
    const from = rows()[['a', 'b', 'c'].indexOf(start)]!
    await from.trigger('keydown', { key })
    expect(chosen.value).toBe(to)
    // Each row draws its value as its text, so the text tells which row has focus.
    expect(document.activeElement?.textContent).toBe(to)
    w.unmount()
  })

  it('should leave other keys alone', async () => {
    const { w, chosen, rows } = await drawGroup('a')
    await rows()[0]!.trigger('keydown', { key: 'Tab' })
    // An arrow pressed together with Ctrl does not count as a move.
    await rows()[0]!.trigger('keydown', { key: 'ArrowDown', ctrlKey: true })
    expect(chosen.value).toBe('a')
    w.unmount()
  })
})
