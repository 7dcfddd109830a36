import { ref } from 'vue'
import { host } from '@/host'
import { textSizes, themes } from '@/host/looks'
import type { TextSize, Theme } from '@/host/types'

export const textSizeNames: Record<TextSize, string> = { standard: '标准', large: '大', xlarge: '特大' }
export const themeNames: Record<Theme, string> = { system: '跟随系统', light: '浅色', dark: '深色' }

/** 设置's 字体大小 and 深色模式: each a list to pick from, drawn at once and kept on the phone. */
export function useLooksRows() {
  const looks = host().looks
  const textSize = ref(looks.textSize())
  const theme = ref(looks.theme())

  async function pickTextSize() {
    const i = await host().ui.actionSheet(textSizes.map((s) => textSizeNames[s]))
    const size = i === null ? undefined : textSizes[i]
    if (!size) return
    looks.setTextSize(size)
    textSize.value = size
  }

  async function pickTheme() {
    const i = await host().ui.actionSheet(themes.map((t) => themeNames[t]))
    const t = i === null ? undefined : themes[i]
    if (!t) return
    looks.setTheme(t)
    theme.value = t
  }

  return { textSize, theme, pickTextSize, pickTheme }
}
