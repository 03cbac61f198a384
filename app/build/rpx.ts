import type { Plugin } from 'postcss'

/** Turns `24rpx` into a length relative to the phone width (750rpx = the screen). */
export function rpx(): Plugin {
  return {
    postcssPlugin: 'mall-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, (_match, n: string) => `calc(var(--rpx) * ${n})`)
      }
    },
  }
}
rpx.postcss = true as const
