// The stand-in provider pages: plain server-rendered HTML, one small inline script (with a
// nonce) that tells the app the provider page is done.
import { randomBytes } from 'node:crypto'

export const escapeHtml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!,
  )

export interface ProviderPage {
  provider: 'alipay' | 'wxpay'
  title: string
  /** The order lines: label and value. */
  lines?: [string, string][]
  amount?: string
  /** The form both buttons post to, with the hidden ticket. */
  action?: { confirm: string; cancel: string; ticket: string }
  /** A closing message; with `appOrigin` the page tells the app it is done. */
  notice?: string
  error?: string
  appOrigin?: string
}

const colours = { alipay: '#1677ff', wxpay: '#07c160' }
const names = { alipay: '支付宝收银台', wxpay: '微信支付' }

export function providerPage(p: ProviderPage): { html: string; csp: string } {
  const nonce = randomBytes(12).toString('base64')
  const colour = colours[p.provider]
  const lines = (p.lines ?? [])
    .map(([k, v]) => `<div class="line"><span>${escapeHtml(k)}</span><span>${escapeHtml(v)}</span></div>`)
    .join('')
  const form = p.action
    ? `<form method="POST" action="${escapeHtml(p.action.confirm)}">
<input type="hidden" name="ticket" value="${escapeHtml(p.action.ticket)}">
<button class="btn primary" type="submit">确认支付</button>
<button class="btn" type="submit" formaction="${escapeHtml(p.action.cancel)}">取消支付</button>
</form>`
    : ''
  const done = p.appOrigin
    ? `<script nonce="${nonce}">setTimeout(function(){if(window.parent!==window)window.parent.postMessage({type:'pay-window-done',provider:${JSON.stringify(
        p.provider,
      )}},${JSON.stringify(p.appOrigin)})},800)</script>`
    : ''
  const html = `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(names[p.provider])}</title><style>
body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;background:#f5f5f5;color:#333}
.bar{background:${colour};color:#fff;text-align:center;padding:14px 0;font-size:17px}
.amount{text-align:center;padding:28px 0 20px;background:#fff}
.amount .label{color:#999;font-size:14px}.amount .money{font-size:38px;font-weight:600;margin-top:6px}
.card{background:#fff;margin-top:10px;padding:4px 16px}
.line{display:flex;justify-content:space-between;gap:16px;padding:12px 0;border-bottom:1px solid #eee;font-size:15px}
.line:last-child{border-bottom:0}.line span:first-child{color:#999;flex:none}.line span:last-child{text-align:right}
form{padding:24px 16px;display:flex;flex-direction:column;gap:12px}
.btn{height:46px;border-radius:6px;border:1px solid #ddd;background:#fff;font-size:17px;color:#333}
.btn.primary{background:${colour};border-color:${colour};color:#fff}
.notice{text-align:center;padding:60px 20px;font-size:18px}.notice.error{color:#e64340}
</style></head><body>
<div class="bar">${escapeHtml(names[p.provider])}</div>
${p.amount !== undefined ? `<div class="amount"><div class="label">${escapeHtml(p.title)}</div><div class="money">¥${escapeHtml(p.amount)}</div></div>` : ''}
${lines ? `<div class="card">${lines}</div>` : ''}
${form}
${p.notice ? `<div class="notice">${escapeHtml(p.notice)}</div>` : ''}
${p.error ? `<div class="notice error">${escapeHtml(p.error)}</div>` : ''}
${done}
</body></html>`
  const csp = `default-src 'none'; style-src 'unsafe-inline'; script-src 'nonce-${nonce}'; form-action 'self'; base-uri 'none'`
  return { html, csp }
}
