import { ref, type Ref } from 'vue'
import { host } from '@/host'
import { textSizes, themes } from '@/host/looks'
import type { TextSize, Theme } from '@/host/types'

export const textSizeNames: Record<TextSize, string> = { standard: '标准', large: '大', xlarge: '特大' }
export const themeNames: Record<Theme, string> = { system: '跟随系统', light: '浅色', dark: '深色' }

/** One of the choices from a list; drawn and stored at once, shown in the row. */
async function pick<T extends string>(
  choices: readonly T[],
  names: Record<T, string>,
  shown: Ref<T>,
  apply: (v: T) => void,
) {
  const i = await host().ui.actionSheet(choices.map((c) => names[c]))
  const chosen = i === null ? undefined : choices[i]
  if (!chosen) return
  apply(chosen)
  shown.value = chosen
}

/** 设置's 字体大小 and 深色模式, kept on the phone. */
export function useLooksRows() {
  const looks = host().looks
  const textSize = ref(looks.textSize())
  const theme = ref(looks.theme())
  return {
    textSize,
    theme,
    pickTextSize: () => pick(textSizes, textSizeNames, textSize, looks.setTextSize),
    pickTheme: () => pick(themes, themeNames, theme, looks.setTheme),
  }
}
