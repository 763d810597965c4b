// The style build step of ../postcss-rpx.ts (it sits at the root for vite.config.ts).
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { rpxToVar, splitValues } from '../postcss-rpx'

/**
 * C and T spell the expected output, so C(20) is `calc(20 * var(--rpx))`, the column unit, and
 * T(20) is the same with `--rpx-text`, the text unit.
 */
const C = (n: number) => `calc(${n} * var(--rpx))`
const T = (n: number) => `calc(${n} * var(--rpx-text))`

function convert(css: string): string {
  // Reading `.css` runs the plugin synchronously, so an asynchronous step in it would make this
  // throw. The undefined `from` tells PostCSS there is no source file.
  return postcss([rpxToVar()]).process(css, { from: undefined }).css
}

describe('rpx build step', () => {
  // Heights and vertical spacing expect the text unit, widths and horizontal spacing the column
  // unit. A single padding value serves both axes, so `20rpx` must become two values, while a
  // single gap stays one.
  it.each([
    ['font-size: 28rpx', `font-size: ${T(28)}`],
    ['line-height: 40rpx', `line-height: ${T(40)}`],
    ['height: 88rpx', `height: ${T(88)}`],
    ['width: 600rpx', `width: ${C(600)}`],
    ['margin-top: -12rpx', `margin-top: ${T(-12)}`],
    ['padding: 20rpx', `padding: ${T(20)} ${C(20)}`],
    ['padding: 20rpx 32rpx', `padding: ${T(20)} ${C(32)}`],
    ['margin: 0 auto 24rpx', 'margin: 0 auto ' + T(24)],
    ['padding: 1rpx 2rpx 3rpx 4rpx', `padding: ${T(1)} ${C(2)} ${T(3)} ${C(4)}`],
    ['padding: 0 56rpx calc(48rpx + env(safe-area-inset-bottom, 0px))', `padding: 0 ${C(56)} calc(${T(48)} + env(safe-area-inset-bottom, 0px))`],
    ['gap: 12rpx 24rpx', `gap: ${T(12)} ${C(24)}`],
    ['gap: 12rpx', `gap: ${C(12)}`],
    ['box-shadow: 0 12rpx 32rpx #000', `box-shadow: 0 ${C(12)} ${C(32)} #000`],
    ['border-radius: 50%', 'border-radius: 50%'],
  ])('should write %s as the text or the column unit', (decl, expected) => {
    expect(convert(`.a { ${decl} }`)).toBe(`.a { ${expected} }`)
  })

  // Whole rules, because the unit of a height can depend on its neighbours: 56 by 56 expects C for
  // the height, 200 by 60 with a font size expects T.
  it.each([
    ['an icon keeps its shape', '.a { width: 56rpx; height: 56rpx; padding: 8rpx }', `.a { width: ${C(56)}; height: ${C(56)}; padding: ${C(8)} }`],
    ['a fixed-size box with text grows with it', '.a { width: 200rpx; height: 60rpx; font-size: 28rpx }', `.a { width: ${C(200)}; height: ${T(60)}; font-size: ${T(28)} }`],
    ['a full-width row grows with its text', '.a { width: 100%; height: 100rpx }', `.a { width: 100%; height: ${T(100)} }`],
  ])('should see that %s', (_, css, expected) => {
    expect(convert(css)).toBe(expected)
  })

  it('should split a value at its top-level spaces only', () => {
    // The double space must not produce an empty item.
    expect(splitValues('calc(1px + 2px)  3px var(--a, 1px 2px)')).toEqual(['calc(1px + 2px)', '3px', 'var(--a, 1px 2px)'])
  })
})
