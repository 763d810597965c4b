/*
 * Tests the navigation bar in two layers: the pure helpers that turn a scroll distance, a platform
 * value or a set of options into style values, then the mounted component that shows them. The
 * component tests install a fake platform first when they need a page stack, a status bar height
 * or page scrolling. They read results from inline styles, so they depend on the exact text of
 * colours and pixel heights.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { useFakePlatform } from '@/test-utils/fake-platform'
import { mountPage } from '@/test-utils/mount-page'
import UxNavBar from './UxNavBar.vue'
import { barBackground, scrollProgress, statusBarHeightOf } from './nav-bar'

describe('ux-navBar scroll fading', () => {
  // Progress is `scrollTop / FADE_DISTANCE`, so 80 / 160 gives 0.5. A negative distance stays at 0
  // and anything from 160 up stays at 1, which keeps the value usable as an opacity.
  it.each([
    [0, 0],
    [-20, 0],
    [80, 0.5],
    [160, 1],
    [400, 1],
  ])('should give progress %d px -> %d', (scrollTop, progress) => {
    expect(scrollProgress(scrollTop)).toBe(progress)
  })

  // `scrollBar` is looked at first: the first row also has `hideTitle` and a background colour,
  // yet neither shows in the result. Without it, `hideTitle` wins over the colour.
  it.each([
    [{ scrollBar: true, hideTitle: true, background: '#f5f5f5', progress: 0.5 }, 'rgba(255, 255, 255, 0.5)'],
    [{ scrollBar: false, hideTitle: true, background: '#f5f5f5', progress: 0 }, 'transparent'],
    [{ scrollBar: false, hideTitle: false, background: '#f5f5f5', progress: 0 }, '#f5f5f5'],
  ])('should pick the bar background for %o', (opts, expected) => {
    expect(barBackground(opts)).toBe(expected)
  })

  // 0 is a real height and is kept; only a value that is not a finite number of 0 or more falls
  // back to 20.
  it.each([[44, 44], [0, 0], [undefined, 20], [Number.NaN, 20]])('should take status bar %s as %d', (value, height) => {
    expect(statusBarHeightOf(value)).toBe(height)
  })
})

describe('ux-navBar', () => {
  it('should fade bar and title in with the page scroll', async () => {
    useFakePlatform()
    const page = await mountPage(UxNavBar, { route: 'pages/shop/detail', props: { title: '商品详情页', scrollBar: true } })
    // Both are functions so that the style is read again after each scroll.
    const bar = () => page.wrapper.find('.ux-nav-bar__bar').attributes('style')
    const title = () => page.wrapper.find('.ux-nav-bar__title').attributes('style')
    await page.scroll(80)
    expect(bar()).toContain('rgba(255, 255, 255, 0.5)')
    expect(title()).toContain('opacity: 0.5')
    // 200 lies past the fade distance of 160, so the value is held at 1.
    await page.scroll(200)
    expect(bar()).toContain('rgba(255, 255, 255, 1)')
    expect(title()).toContain('opacity: 1')
  })

  it('should reserve status bar plus the 45 px row when nothing can be measured', () => {
    useFakePlatform({ phone: { statusBarHeight: 30 } })
    const w = mount(UxNavBar, { props: { title: '评价' } })
    expect(w.find('.ux-nav-bar__status').attributes('style')).toContain('height: 30px')
    // 30 for the status bar plus the fallback row height of 45.
    expect(w.find('.ux-nav-bar__space').attributes('style')).toContain('height: 75px')
  })

  it('should go back from the arrow, and draw title, picture and slots', async () => {
    const platform = useFakePlatform({ stack: ['pages/mine/index', 'pages/order/index'] })
    const w = mount(UxNavBar, {
      props: { back: true, title: '提交订单', url: '/static/images/bg.png' },
      slots: { right: '<i class="service" />', default: '<p class="below" />' },
    })
    expect(w.find('h1.ux-nav-bar__title').text()).toBe('提交订单')
    expect(w.find('.ux-nav-bar__back').attributes()).toMatchObject({ 'type': 'button', 'aria-label': '返回' })
    // No `imgHeight` is passed, so this class is the component's own default.
    expect(w.find('.ux-nav-bar__picture').classes()).toContain('h-730')
    expect(w.find('.service').exists()).toBe(true)
    expect(w.find('.below').exists()).toBe(true)
    await w.find('.ux-nav-bar__back').trigger('click')
    await platform.settle()
    // The last entry of the stack is the current page, so going back leaves just the one before
    // it.
    expect(platform.routes()).toEqual(['pages/mine/index'])
  })

  it('should drop the title with hideTitle and let the left slot replace the arrow', () => {
    const w = mount(UxNavBar, { props: { back: true, hideTitle: true, title: 'x' }, slots: { left: '<b class="mine" />' } })
    expect(w.find('.ux-nav-bar__title').exists()).toBe(false)
    // still the page's heading, for screen readers only
    expect(w.find('h1.visually-hidden').text()).toBe('x')
    expect(w.find('.ux-nav-bar__back').exists()).toBe(false)
    expect(w.find('.mine').exists()).toBe(true)
    expect(w.find('.ux-nav-bar__bar').attributes('style')).toContain('transparent')
  })
})
