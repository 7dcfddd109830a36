import { expect, test } from '@playwright/test'
import { openSignedIn, topPage } from './support/app'
import { back, shot } from './support/handbook'
import { frame, openCameraList, playsH264 } from './support/live'

test.use({ permissions: ['geolocation'], geolocation: { latitude: 30.27415, longitude: 120.15507 } })

test('the live picture of a camera plays, and its snapshot lands in the downloads', async ({
  page,
  request,
}) => {
  test.skip(!(await playsH264(page)), 'this Chromium plays no H.264 through Media Source Extensions')
  await openSignedIn(page, request)
  const list = await openCameraList(page)
  await expect(list.getByRole('button', { name: /操场东侧/ })).toContainText('在线')
  await expect(list.getByRole('button', { name: /午休室/ })).toContainText('离线')
  await shot(page, 'video-list')

  await list.getByRole('button', { name: /操场东侧/ }).tap()
  const view = topPage(page)
  await expect(view.getByRole('button', { name: '拍照' })).toBeVisible()
  await expect.poll(async () => (await frame(page)).time, { timeout: 20_000 }).toBeGreaterThan(2)
  expect((await frame(page)).colours).toBeGreaterThan(1)
  // Once it has played a second, the controls show (a full-screen switch, no timeline).
  await expect(view.getByRole('button', { name: '全屏' })).toBeVisible()
  await expect(view.locator('video')).not.toHaveAttribute('controls')
  // "拍照" is lit; the boxes still to come stay dimmed.
  const opacity = (name: string) =>
    view
      .getByRole('button', { name })
      .locator('.my-image')
      .evaluate((el) => Number(getComputedStyle(el).opacity))
  expect(await opacity('拍照')).toBe(1)
  expect(await opacity('录制')).toBeLessThan(1)
  // The actions not yet there are greyed, in a grey still read on white.
  const tone = (name: string) =>
    view.getByRole('button', { name }).evaluate((el) => getComputedStyle(el).color)
  expect(await tone('录制')).not.toBe(await tone('拍照'))
  await shot(page, 'video-play')

  await view.getByRole('button', { name: '录制' }).tap()
  await expect(page.getByText('正在拼命开发中...')).toBeVisible()
  const download = page.waitForEvent('download')
  await view.getByRole('button', { name: '拍照' }).tap()
  await expect(page.getByText('保存成功,快去查看吧!')).toBeVisible({ timeout: 15_000 })
  expect((await download).suggestedFilename()).toMatch(/\.jpg$/)

  await back(page)
  await back(page)
  await page.locator('.hl-tabbar').getByText('我的').tap()
  await topPage(page).getByRole('button', { name: '下载' }).tap()
  // Listed by the place, the camera and the moment, not by the file's name.
  await expect(topPage(page).getByText(/^1、星芽乐园 \S+ \d{1,2}月\d{1,2}日 \d{2}:\d{2}$/)).toBeVisible()
  await shot(page, 'video-download')
})

test('an offline camera shows its dialog and the offline layer', async ({ page, request }) => {
  await openSignedIn(page, request)
  const list = await openCameraList(page)
  await list.getByRole('button', { name: /午休室/ }).tap()
  const dialog = page.getByRole('dialog').filter({ hasText: '设备离线' })
  await expect(dialog).toContainText('1、请检查网络连接是否正常')
  await expect(dialog).toContainText('2、请检查电源连接是否正常')
  await shot(page, 'video-offline-dialog')
  await dialog.getByRole('button', { name: '确定' }).tap()
  const view = topPage(page)
  await expect(view.getByText('设备脱机')).toBeVisible()
  await expect(view.getByRole('button', { name: '拍照' })).toHaveAttribute('aria-disabled', 'true')
  await view.getByRole('button', { name: '拍照' }).tap({ force: true })
  await expect(page.getByText('请求中...')).toHaveCount(0)
  await expect(view.locator('video')).not.toHaveAttribute('src')
  await shot(page, 'video-offline')
})

test('without Media Source the live view plays the HLS address of the stream', async ({ page, request }) => {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>
    delete w.MediaSource
    delete w.ManagedMediaSource
  })
  test.skip(
    !(await page.evaluate(() =>
      document.createElement('video').canPlayType('application/vnd.apple.mpegurl'),
    )),
    'this Chromium plays no HLS by itself',
  )
  await openSignedIn(page, request)
  const list = await openCameraList(page)
  await list.getByRole('button', { name: /活动室/ }).tap()
  await expect.poll(async () => (await frame(page)).time, { timeout: 25_000 }).toBeGreaterThan(2)
  expect((await frame(page)).colours).toBeGreaterThan(1)
  const src = await topPage(page)
    .locator('video')
    .evaluate((v: HTMLVideoElement) => v.currentSrc)
  expect(src).toMatch(/\.m3u8\?ticket=/)
})
