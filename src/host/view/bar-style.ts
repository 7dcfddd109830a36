import type { PageRow } from '@/config/pages'
import { appConfig } from '@/config/app'
import { barGround, barText, pageGround } from './night'

/**
 * The title bar's colours. A transparent bar turns solid once content scrolls beneath it, so
 * that text never runs under the back arrow and the title: in the page's own background when
 * its title is black, in the bar colour when it is white (white on the light page ground could
 * not be read). At night each colour is the dark theme's of its role (./night.ts).
 */
export function barStyle(row: PageRow, scrolled: boolean): { background: string; color: string } {
  const black = row.titleColor === 'black'
  const barColour = barGround(row.barGradient ?? row.barColor ?? appConfig.window.barColor)
  const background = !row.transparentBar
    ? barColour
    : !scrolled
      ? 'transparent'
      : black
        ? pageGround(row.background ?? appConfig.window.background)
        : barColour
  return { background, color: barText(black ? '#000000' : '#ffffff') }
}
