import type { Plugin } from 'postcss'
import { rpxToCalc, textSize } from '../src/static/rpx.ts'

// Lengths in rpx follow the app's width; font sizes (and Vant's font-size variables) are text
// lengths of their own: floored and scaled by the chosen text size.
const FONT_SIZE = /^(font-size|--van-[\w-]*font-size(-\w+)?)$/

export default function postcssRpx(): Plugin {
  return {
    postcssPlugin: 'postcss-rpx',
    Declaration(decl) {
      if (FONT_SIZE.test(decl.prop)) decl.value = textSize(decl.value)
      else if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value)
    },
  }
}
