// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { backClosers } from './overlays'
import { openPayWindowSoon } from './pay-state'
import { closePayWindow, onPayMessage, openPayWindow, payWindows, readPayForm } from './pay-windows'

afterEach(() => {
  for (const w of [...payWindows]) closePayWindow(w.request.id)
})

const doc = `<form id="alipaysubmit" action="https://pay.example.cn/cashier?charset=utf-8" method="post">
<input type="hidden" name="ticket" value="a&quot;b"/><input name="biz" value="{&quot;x&quot;:1}"/></form>
<script>document.forms[0].submit()</script>`

function message(data: unknown, origin: string, source: unknown) {
  return { data, origin, source } as MessageEvent
}

describe('provider windows of the browser host', () => {
  it('reads the form of a payment document without running it; a form to no web address is none', () => {
    expect(readPayForm(doc)).toEqual({
      action: 'https://pay.example.cn/cashier?charset=utf-8',
      method: 'POST',
      fields: [
        ['ticket', 'a"b'],
        ['biz', '{"x":1}'],
      ],
    })
    expect(readPayForm('<form action="javascript:alert(1)"></form>')).toBeNull()
    expect(readPayForm('<p>no form</p>')).toBeNull()
  })

  it('closes on the done message only from its own frame and the provider origin, firing the notice once', () => {
    const onClose = vi.fn()
    openPayWindow({ id: 'app_wx_pay', url: 'https://wx.example.cn/h5?t=1', onClose })
    const frame = {}
    const frames = new Map<string, Window | null>([['app_wx_pay', frame as Window]])
    onPayMessage(message({ type: 'pay-window-done' }, 'https://evil.example.cn', frame), frames)
    onPayMessage(message({ type: 'pay-window-done' }, 'https://wx.example.cn', {}), frames)
    onPayMessage(message({ type: 'other' }, 'https://wx.example.cn', frame), frames)
    expect(payWindows).toHaveLength(1)
    onPayMessage(message({ type: 'pay-window-done' }, 'https://wx.example.cn', frame), frames)
    expect(payWindows).toHaveLength(0)
    expect(onClose).toHaveBeenCalledTimes(1)
    expect(closePayWindow('app_wx_pay')).toBe(false)
  })

  it('the back key closes the window; opening one id again replaces the old window', () => {
    const first = vi.fn()
    openPayWindow({ id: 'app_ali_pay', html: doc, onClose: first })
    openPayWindow({ id: 'app_ali_pay', html: doc })
    expect(first).toHaveBeenCalledTimes(1)
    expect(payWindows).toHaveLength(1)
    expect(payWindows[0]!.providerOrigin).toBe('https://pay.example.cn')
    backClosers.pop()!()
    expect(payWindows).toHaveLength(0)
    expect(backClosers).toEqual([])
  })

  it('a window asked for while its code loads opens once loaded, unless it was closed before', async () => {
    const loaded = () => import('./pay-windows')
    const kept = vi.fn()
    openPayWindowSoon({ id: 'app_wx_pay', url: 'https://wx.example.cn/h5?t=1', onClose: kept })
    const dropped = vi.fn()
    openPayWindowSoon({ id: 'app_ali_pay', html: doc, onClose: dropped })
    expect(closePayWindow('app_ali_pay')).toBe(true)
    expect(dropped).toHaveBeenCalledTimes(1)
    await loaded()
    await vi.waitFor(() => expect(payWindows.map((w) => w.request.id)).toEqual(['app_wx_pay']))
    expect(kept).not.toHaveBeenCalled()
    expect(dropped).toHaveBeenCalledTimes(1)
  })
})
