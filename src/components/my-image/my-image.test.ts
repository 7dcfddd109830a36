// @vitest-environment happy-dom
import { describe, expect, it, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { installMemoryHost } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import MyImage from './index.vue'
import { useMyImage } from './useMyImage'

const REMOTE = 'http://img.example.cn/a.png'
let h: MemoryHost
beforeEach(() => {
  h = installMemoryHost({
    fetch: () =>
      new Response(new Uint8Array([137, 80, 78, 71]), { headers: { 'content-type': 'image/png' } }),
  })
})

const img = (w: ReturnType<typeof mount>) => w.find('img')
/** The colour shown behind the picture: a light grey while a remote one is on its way. */
const backdrop = (w: ReturnType<typeof mount>) => {
  // A token stays the whole background (its longhands wait for the variable).
  const style = (w.element as HTMLElement).style
  const colour = style.backgroundColor || style.background
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour)
  return hex
    ? `rgb(${hex
        .slice(1)
        .map((x) => parseInt(x, 16))
        .join(', ')})`
    : colour
}
/** The grey of a picture still on its way, the divider's token (#eeeeee by day). */
const GREY = 'var(--hl-divider)'
const CLEAR = ['transparent', 'rgba(0, 0, 0, 0)']

describe('my-image', () => {
  it('loads a remote picture from the network the first time, then saves a copy under its address', async () => {
    const w = mount(MyImage, { props: { src: REMOTE, width: '100rpx', height: '100rpx' } })
    await h.idle()
    expect(img(w).attributes('src')).toBe(REMOTE)
    expect(backdrop(w)).toBe(GREY)
    await img(w).trigger('load')
    await h.idle()
    expect(CLEAR).toContain(backdrop(w))
    const saved = h.storage.get(REMOTE) as string
    expect(saved).toMatch(/^_doc\/saved\//)
    expect(h.rec.requests.map((r) => r.url)).toEqual([REMOTE])

    // The next showing (also after a restart) comes from the saved copy and downloads nothing.
    const again = mount(MyImage, { props: { src: REMOTE } })
    await h.idle()
    expect(img(again).attributes('src')).toBe(`memory://${saved}`)
    await img(again).trigger('load')
    await h.idle()
    expect(h.rec.requests).toHaveLength(1)
  })

  it('saves a copy under the address that loaded, though another one came while it downloaded', async () => {
    const OTHER = 'http://img.example.cn/b.png'
    const w = mount(MyImage, { props: { src: REMOTE } })
    await h.idle()
    await img(w).trigger('load')
    await w.setProps({ src: OTHER })
    await h.idle()
    expect(h.storage.get(REMOTE)).toMatch(/^_doc\/saved\//)
    expect(h.storage.get(OTHER)).toBeFalsy()
    // The picture that loaded is not fetched again on its next showing.
    h.rec.requests.length = 0
    const again = mount(MyImage, { props: { src: REMOTE } })
    await h.idle()
    await img(again).trigger('load')
    await h.idle()
    expect(h.rec.requests).toEqual([])
  })

  it('shows a picture with a saved copy from it alone: the network address is never set', async () => {
    const got = await h.files.download(REMOTE)
    h.storage.set(REMOTE, await h.files.save(got.ok ? got.tempFilePath : ''))
    h.rec.requests.length = 0
    const srcs: (string | undefined)[] = []
    const w = mount(MyImage, { props: { src: REMOTE } })
    srcs.push(img(w).attributes('src'))
    for (let i = 0; i < 3; i++) {
      await h.idle()
      srcs.push(img(w).attributes('src'))
    }
    expect(srcs).not.toContain(REMOTE)
    expect(srcs.at(-1)).toMatch(/^memory:\/\/_doc\/saved\//)
    expect(h.rec.requests).toEqual([])
  })

  it('shows a copy it has shown before in its first render, until that copy fails', async () => {
    const path = h.putSavedFile('c.png', 'x')
    h.storage.set(REMOTE, path)
    mount(MyImage, { props: { src: REMOTE } })
    await h.idle()
    const again = mount(MyImage, { props: { src: REMOTE } })
    expect(img(again).attributes('src')).toBe(`memory://${path}`)
    // A failed copy is forgotten: the next showing asks the network, not the dead address.
    await img(again).trigger('error')
    const third = mount(MyImage, { props: { src: REMOTE } })
    await h.idle()
    expect(img(third).attributes('src')).toBe(REMOTE)
  })

  it('drops an entry whose file is gone and shows the error glyph', async () => {
    h.storage.set(REMOTE, '_doc/saved/404/a.png')
    const w = mount(MyImage, { props: { src: REMOTE } })
    await h.idle()
    expect(h.storage.get(REMOTE)).toBe('')
    expect(w.find('.is-error').exists()).toBe(true)
  })

  it('removes the entry when the picture fails to load', async () => {
    const path = h.putSavedFile('a.png', 'x')
    h.storage.set(REMOTE, path)
    const w = mount(MyImage, { props: { src: REMOTE } })
    await h.idle()
    await img(w).trigger('error')
    expect(h.storage.get(REMOTE)).toBe('')
    expect(w.find('.is-error').exists()).toBe(true)
  })

  it('never caches a local asset nor greys its background', async () => {
    const w = mount(MyImage, { props: { src: '/static/image/80x80.png' } })
    await img(w).trigger('load')
    await h.idle()
    expect(CLEAR).toContain(backdrop(w))
    expect(h.storage.keys()).toEqual([])
    expect(h.rec.requests).toEqual([])
  })

  it.each([
    [{ circular: true, height: '83rpx' }, 'border-radius: calc(83 * var(--rpx))'],
    [{ radius: '16rpx' }, 'border-radius: calc(16 * var(--rpx))'],
    [{}, 'border-radius: 0'],
  ])('corner radius of %o', (props, radius) => {
    const { boxStyle } = useMyImage({ src: REMOTE, width: '0', height: '10rpx', mode: 'aspectFit', ...props })
    expect(`border-radius: ${boxStyle.value.borderRadius}`).toBe(radius)
  })

  it('shows a placeholder while there is no address yet', () => {
    const w = mount(MyImage, { props: {} })
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('.van-loading').exists()).toBe(true)
  })
})
