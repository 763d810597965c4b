/*
 * Tests a row that slides left to uncover a delete button. The pure helpers come first:
 * `dragOffset` follows the finger and `releaseOffset` decides between open and closed. The mounted
 * tests then send touch events and read the resulting `translateX`, where 0 is closed and -70 is
 * open.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import UxSwipeItem from './UxSwipeItem.vue'
import { dragOffset, releaseOffset } from './swipe'

describe('ux-swipe-item', () => {
  // The offset is the start plus the finger's travel, held within -70..0: -70 + (130 - 100) = -40,
  // while a travel of -100 stops at -70.
  it.each([
    [0, 100, 60, -40],
    [0, 100, 0, -70],
    [0, 100, 150, 0],
    [-70, 100, 130, -40],
  ])('should move from offset %d, finger %d -> %d, to %d', (start, from, to, offset) => {
    expect(dragOffset(start, from, to)).toBe(offset)
  })

  // The snap point is -100 / 3, about -33.3, so -33 closes and -34 opens.
  it.each([[-30, 0], [-33, 0], [-34, -70], [-40, -70], [0, 0]])('should snap a release at %d px to %d', (offset, snapped) => {
    expect(releaseOffset(offset)).toBe(snapped)
  })

  // With an open offset of -140 the snap point doubles to about -66.7: -60 closes, -70 opens.
  it.each([
    ['drag', dragOffset(0, 200, 0, -140), -140],
    ['drag', dragOffset(0, 200, 100, -140), -100],
    ['release', releaseOffset(-60, -140), 0],
    ['release', releaseOffset(-70, -140), -140],
  ])('should %s within a delete area twice as wide when the text is twice as large', (_, offset, expected) => {
    expect(offset).toBe(expected)
  })

  async function swipe(w: ReturnType<typeof mount>, from: number, to: number) {
    const content = w.find('.ux-swipe-item__content')
    await content.trigger('touchstart', { touches: [{ clientX: from }] })
    await content.trigger('touchmove', { touches: [{ clientX: to }] })
    // The end event carries no position, so the release is judged by the last move.
    await content.trigger('touchend')
    return content.attributes('style')
  }

  it('should open on a long swipe, report delete without reaching the row, and close on request', async () => {
    // Counts clicks that reach the row's own listener; the delete button's click must not be among
    // them.
    let rowTaps = 0
    const w = mount(UxSwipeItem, { slots: { default: '<p>通知</p>' }, attrs: { onClick: () => rowTaps++ } })
    expect(await swipe(w, 200, 160)).toContain('translateX(-70px)')
    await w.find('.ux-swipe-item__action').trigger('click')
    expect(w.emitted('delete')).toHaveLength(1)
    expect(rowTaps).toBe(0)
    // Deleting does not close the row by itself; the owner calls `close`.
    expect(w.find('.ux-swipe-item__content').attributes('style')).toContain('translateX(-70px)')
    ;(w.vm as unknown as { close: () => void }).close()
    await w.vm.$nextTick()
    expect(w.find('.ux-swipe-item__content').attributes('style')).toContain('translateX(0px)')
  })

  it('should open when the keyboard reaches the delete button, which cannot be swiped to', async () => {
    const w = mount(UxSwipeItem)
    const action = w.find('.ux-swipe-item__action')
    expect(action.element.tagName).toBe('BUTTON')
    await action.trigger('focus')
    expect(w.find('.ux-swipe-item__content').attributes('style')).toContain('translateX(-70px)')
  })

  it('should stay closed on a short swipe or a swipe to the right', async () => {
    const w = mount(UxSwipeItem)
    // A travel of -30 falls short of the snap point, and one of +80 is already held at 0 while
    // dragging.
    expect(await swipe(w, 200, 170)).toContain('translateX(0px)')
    expect(await swipe(w, 100, 180)).toContain('translateX(0px)')
  })
})
