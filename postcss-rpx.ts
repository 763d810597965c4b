import type { Plugin } from 'postcss'

// Sizes are written in rpx (750 to the screen width) and become multiples of --rpx, which the
// app shell sets from the width of the phone column.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToVar(): Plugin {
  return {
    postcssPlugin: 'rpx-to-var',
    Declaration(decl) {
      if (decl.value.includes('rpx'))
        decl.value = decl.value.replace(RPX, (_, n: string) => `calc(${n} * var(--rpx))`)
    },
  }
}
rpxToVar.postcss = true
