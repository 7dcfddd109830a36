import { expect, type Page } from '@playwright/test'
import { topPage } from './app'

/** Draws the live view's current frame on a canvas: its time, its source and how many colours it has. */
export const frame = (page: Page) =>
  topPage(page)
    .locator('video')
    .evaluate((v: HTMLVideoElement) => {
      const c = document.createElement('canvas')
      c.width = 64
      c.height = 36
      const g = c.getContext('2d')!
      g.drawImage(v, 0, 0, c.width, c.height)
      const px = g.getImageData(0, 0, c.width, c.height).data
      const colours = new Set<number>()
      for (let i = 0; i < px.length; i += 4)
        colours.add((px[i] >> 4) * 256 + (px[i + 1] >> 4) * 16 + (px[i + 2] >> 4))
      return { time: v.currentTime, src: v.currentSrc, colours: colours.size }
    })

/** Whether this Chromium plays H.264 through Media Source Extensions (the FLV streams need it). */
export const playsH264 = (page: Page) =>
  page.evaluate(() => MediaSource.isTypeSupported('video/mp4; codecs="avc1.42E01E"'))

/** From the home tab to the camera list, its cameras shown. */
export async function openCameraList(page: Page) {
  await topPage(page).getByText('星芽乐园').first().tap()
  const list = topPage(page)
  await expect(list.getByText('园区监控')).toBeVisible()
  await expect(list.getByRole('button', { name: /午休室/ })).toBeVisible()
  return list
}
