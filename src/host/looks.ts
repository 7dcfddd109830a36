import type { TextSize, Theme } from './types'

// The choices of 设置's 字体大小 and 深色模式, as stored; anything else stored reads as the default.
export const textSizes: readonly TextSize[] = ['standard', 'large', 'xlarge']
export const themes: readonly Theme[] = ['system', 'light', 'dark']

export const isTextSize = (v: unknown): v is TextSize => textSizes.includes(v as TextSize)
export const isTheme = (v: unknown): v is Theme => themes.includes(v as Theme)

/** On the root: the text size drawn (text-size.css) and the dark theme (Vant's and ours, dark.css). */
export const TEXT_SIZE_ATTR = 'data-text-size'
export const DARK_CLASS = 'van-theme-dark'
export const DARK_QUERY = '(prefers-color-scheme: dark)'
/** The dark theme's own style sheet (dark.css), fetched only when it is drawn: its element's id. */
export const DARK_SHEET_ID = 'hl-dark'
