// The merchants' redemption desk: a small server-rendered site at /merchant. A merchant signs in
// (name and password are settings), types a pickup code or scans it from the customer's screen,
// checks the voucher and confirms; a voucher is redeemed once. Sign-in and code lookups are slowed
// down after misses, so that codes cannot be guessed; every post must come from the desk's own
// page (its origin and its form token), and sessions and miss counts outlive a restart.
// One file on purpose: the desk's pages and posts share its session and form-token checks.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { bodyLimit } from 'hono/body-limit'
import { getCookie, setCookie, deleteCookie } from 'hono/cookie'
import { nowSeconds, type SandboxApp, type SandboxContext, type SandboxContextC } from '../../kit.ts'
import { clientAddress, waitText, type LockoutPolicy } from '../../security.ts'
import { storedLockout, storedSessions } from '../../security-state.ts'
import { guessOnce, type GuessKey } from '../../guesses.ts'
import { callerOrigin, callerScheme } from '../../forwarded.ts'
import { escapeHtml } from '../pay/html.ts'
import { sq, pickupCodePattern, voucherTime, type VoucherRow } from './queries.ts'
import { tellUser } from '../messages/tell.ts'

export const MERCHANT_PATH = '/merchant'
const COOKIE = 'hl_merchant'
/** Before the sign-in: the secret the sign-in form's token is drawn from. */
const FORM_COOKIE = 'hl_merchant_form'
const SESSION_TTL = 8 * 3600

/** Misses of codes and passwords: a few are typing slips, then each costs more waiting. */
const GUESS_POLICY: LockoutPolicy = { free: 5, baseMs: 1_000, maxMs: 5 * 60_000, forgetMs: 3600_000 }
/** Wrong passwords for one merchant account from anywhere: guessing spread over many addresses. */
const ACCOUNT_POLICY: LockoutPolicy = { free: 10, baseMs: 1_000, maxMs: 5 * 60_000, forgetMs: 3600_000 }

/** The token a form of the desk carries: derived from the caller's session (or form) secret. */
const formToken = (secret: string) => createHmac('sha256', secret).update('merchant-form').digest('hex')
const tokenField = (token: string) => `<input type="hidden" name="form_token" value="${escapeHtml(token)}">`

const hash = (s: string) => createHash('sha256').update(s).digest()
const same = (a: string, b: string) => timingSafeEqual(hash(a), hash(b))

/** A typed code as stored: capitals, without the blanks and dashes people type between groups. */
export const normalCode = (s: unknown) =>
  typeof s === 'string' ? s.toUpperCase().replace(/[\s-]+/g, '') : ''

// The scanner's decoder as the browser loads it: files of the zxing-wasm package (its WebAssembly
// file is the one path it exports; the script lies beside it in the package's dist folder).
const zxingDist = dirname(
  dirname(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm')),
)
const zxingFile = (name: string) => join(zxingDist, name)

const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;background:#f7f7f9;color:#333}
.bar{display:flex;align-items:center;justify-content:space-between;background:#0a6ae0;color:#fff;padding:14px 16px;font-size:17px}
.bar form{margin:0}.bar button{position:relative;background:none;border:1px solid #fff;color:#fff;border-radius:14px;padding:3px 12px;font-size:13px}.bar button::after{content:"";position:absolute;inset:-9px -4px}
main{max-width:560px;margin:0 auto;padding:16px}
.card{background:#fff;border-radius:8px;padding:16px;margin-bottom:14px}
h1{font-size:18px;margin:0 0 12px}
label{display:block;font-size:14px;color:#666;margin:10px 0 6px}
input{width:100%;height:46px;border:1px solid #ddd;border-radius:6px;padding:0 12px;font-size:18px;letter-spacing:1px}
.row{display:flex;gap:10px;margin-top:14px}
.btn{flex:1;height:46px;border-radius:6px;border:1px solid #0a6ae0;background:#fff;color:#0a6ae0;font-size:17px}
.btn.primary{background:#0a6ae0;color:#fff}
.btn.danger{background:#ff4b2b;border-color:#ff4b2b;color:#fff}
.line{display:flex;justify-content:space-between;gap:16px;padding:10px 0;border-bottom:1px solid #eee;font-size:15px}
.line:last-of-type{border-bottom:0}.line span:first-child{color:#999;flex:none}.line span:last-child{text-align:right;word-break:break-all}
.msg{padding:12px 14px;border-radius:6px;margin-bottom:14px;font-size:15px}
.msg.ok{background:#e8f8ee;color:#07a04a}.msg.error{background:#fff1ef;color:#e64340}
video{width:100%;border-radius:8px;background:#000;margin-top:12px}
.hint{color:#999;font-size:13px;margin-top:10px}
[hidden]{display:none!important}
`

interface PageParts {
  title: string
  body: string
  /** The form token of a signed-in desk (it signs out with it). */
  signedIn?: string
  script?: boolean
}

function page(p: PageParts): string {
  const out = p.signedIn
    ? `<form method="POST" action="${MERCHANT_PATH}/logout">${tokenField(p.signedIn)}<button type="submit">退出</button></form>`
    : ''
  const script = p.script ? `<script src="${MERCHANT_PATH}/scan.js" defer></script>` : ''
  return `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<link rel="icon" href="/icon.svg" type="image/svg+xml">
<title>${escapeHtml(p.title)}</title><style>${STYLE}</style>${script}</head><body>
<div class="bar"><span>商户核销台</span>${out}</div><main>${p.body}</main></body></html>`
}

const message = (kind: 'ok' | 'error', text: string) =>
  `<div class="msg ${kind}" role="${kind === 'error' ? 'alert' : 'status'}">${escapeHtml(text)}</div>`

function loginPage(token: string, error = ''): string {
  return page({
    title: '商户登录',
    body: `${error ? message('error', error) : ''}<form class="card" method="POST" action="${MERCHANT_PATH}/login">
<h1>商户登录</h1>${tokenField(token)}
<label for="name">商户账号</label><input id="name" name="name" autocomplete="username" required maxlength="64">
<label for="password">密码</label><input id="password" name="password" type="password" autocomplete="current-password" required maxlength="128">
<div class="row"><button class="btn primary" type="submit">登录</button></div></form>`,
  })
}

function codeForm(token: string, code = ''): string {
  return `<form class="card" id="lookup" method="POST" action="${MERCHANT_PATH}/lookup">
<h1>核销券码</h1>${tokenField(token)}
<label for="code">券码（输入或扫码）</label>
<input id="code" name="code" value="${escapeHtml(code)}" autocomplete="off" autocapitalize="characters" spellcheck="false" maxlength="32" required>
<div class="row"><button class="btn primary" type="submit">查询</button><button class="btn" type="button" id="scan" hidden>扫码</button></div>
<video id="camera" playsinline muted hidden></video>
<p class="hint" id="scan-hint" hidden></p>
</form>`
}

interface DeskParts {
  token: string
  notice?: string
  error?: string
  code?: string
  voucher?: string
}

function deskPage(parts: DeskParts): string {
  return page({
    title: '商户核销台',
    signedIn: parts.token,
    script: true,
    body: `${parts.notice ? message('ok', parts.notice) : ''}${parts.error ? message('error', parts.error) : ''}${
      parts.voucher ?? ''
    }${codeForm(parts.token, parts.code)}`,
  })
}

function voucherCard(
  x: VoucherRow,
  buyer: { real_name: string; mobile: string } | undefined,
  token: string,
): string {
  const now = nowSeconds()
  const lines: [string, string][] = [
    ['商品', x.title],
    ['数量', '1份'],
    ['券码', x.pickup_code],
    [
      '购买人',
      buyer ? `${buyer.real_name.slice(0, 1)}**  ${buyer.mobile.replace(/^(\d{3})\d{4}/, '$1****')}` : '--',
    ],
    ['预约有效期', `${voucherTime(x.use_begin).slice(0, 10)} 至 ${voucherTime(x.use_end).slice(0, 10)}`],
    ['状态', x.used_at ? `已核销（${voucherTime(x.used_at)}）` : x.use_end < now ? '已过期' : '待核销'],
  ]
  const rows = lines.map(
    ([k, v]) => `<div class="line"><span>${escapeHtml(k)}</span><span>${escapeHtml(v)}</span></div>`,
  )
  const action =
    !x.used_at && x.use_end >= now
      ? `<form method="POST" action="${MERCHANT_PATH}/redeem">${tokenField(token)}<input type="hidden" name="code" value="${escapeHtml(x.pickup_code)}">
<div class="row"><button class="btn danger" type="submit">确认核销</button></div></form>`
      : ''
  return `<section class="card" aria-label="核销券"><h1>核销券</h1>${rows.join('')}${action}</section>`
}

/** The scanner: the browser's own detector where it has one, else ZXing in WebAssembly. */
const SCAN_JS = `(function(){
var button=document.getElementById('scan'),video=document.getElementById('camera'),hint=document.getElementById('scan-hint');
var input=document.getElementById('code'),form=document.getElementById('lookup');
if(!button||!navigator.mediaDevices||!navigator.mediaDevices.getUserMedia)return;
button.hidden=false;var stream=null,timer=0,canvas=document.createElement('canvas'),busy=false;
function stop(){if(stream)stream.getTracks().forEach(function(t){t.stop()});stream=null;clearInterval(timer);video.hidden=true;button.textContent='扫码'}
function found(text){stop();input.value=text;form.submit()}
function loadZxing(){return new Promise(function(ok,no){if(window.ZXingWASM)return ok(window.ZXingWASM);var s=document.createElement('script');s.src='${MERCHANT_PATH}/zxing-reader.js';s.onload=function(){window.ZXingWASM.prepareZXingModule({overrides:{locateFile:function(p,prefix){return p.endsWith('.wasm')?'${MERCHANT_PATH}/zxing_reader.wasm':prefix+p}}});ok(window.ZXingWASM)};s.onerror=no;document.head.appendChild(s)})}
function detector(){if('BarcodeDetector' in window){var d=new window.BarcodeDetector({formats:['qr_code']});return Promise.resolve(function(){return d.detect(video).then(function(r){return r[0]&&r[0].rawValue})})}
return loadZxing().then(function(z){return function(){canvas.width=video.videoWidth;canvas.height=video.videoHeight;if(!canvas.width)return Promise.resolve('');var g=canvas.getContext('2d');g.drawImage(video,0,0);
return z.readBarcodes(g.getImageData(0,0,canvas.width,canvas.height),{formats:['QRCode'],tryHarder:true,maxNumberOfSymbols:1}).then(function(r){return r[0]&&r[0].isValid&&r[0].text})}})}
button.addEventListener('click',function(){if(stream){stop();return}
navigator.mediaDevices.getUserMedia({video:{facingMode:'environment'},audio:false}).then(function(s){stream=s;video.srcObject=s;video.hidden=false;button.textContent='停止';hint.hidden=true;return video.play().then(detector)}).then(function(read){
timer=setInterval(function(){if(busy||!stream)return;busy=true;read().then(function(t){busy=false;if(t)found(t)},function(){busy=false})},250)}).catch(function(){stop();hint.hidden=false;hint.textContent='无法打开摄像头，请输入券码（摄像头需在 HTTPS 或本机地址下使用）'})})})();`

const CSP = [
  "default-src 'none'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'unsafe-inline'",
  "connect-src 'self'",
  "media-src 'self' blob: mediastream:",
  "img-src 'self' data:",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ')

export function mountMerchant(app: SandboxApp, ctx: SandboxContext): void {
  const sessions = storedSessions(ctx.db, 'merchant-session', SESSION_TTL * 1000)
  const guesses = storedLockout(ctx.db, 'merchant-guess', GUESS_POLICY)
  const accounts = storedLockout(ctx.db, 'merchant-account', ACCOUNT_POLICY)
  const { name: merchantName, password: merchantPassword } = ctx.config.merchant

  const html = (c: SandboxContextC, body: string, status: 200 | 400 | 403 | 429 = 200) =>
    c.html(body, status, { 'Content-Security-Policy': CSP, 'Cache-Control': 'no-store' })
  const cookieOptions = (c: SandboxContextC, maxAge: number) =>
    ({
      path: MERCHANT_PATH,
      httpOnly: true,
      sameSite: 'Strict',
      maxAge,
      secure: callerScheme(c, ctx.config) === 'https',
    }) as const

  /** The signed-in session's secret, or null. */
  const session = (c: SandboxContextC) => {
    const token = getCookie(c, COOKIE)
    return token && sessions.valid(token) ? token : null
  }
  /** The sign-in form's secret, drawn and set as a cookie when the caller has none yet. */
  const formSecret = (c: SandboxContextC) => {
    const have = getCookie(c, FORM_COOKIE)
    if (have && /^[0-9a-f]{48}$/.test(have)) return have
    const fresh = randomBytes(24).toString('hex')
    setCookie(c, FORM_COOKIE, fresh, cookieOptions(c, SESSION_TTL))
    return fresh
  }
  const form = async (c: SandboxContextC): Promise<Record<string, string>> => {
    try {
      const body = await c.req.parseBody()
      return Object.fromEntries(
        Object.entries(body).filter((e): e is [string, string] => typeof e[1] === 'string'),
      )
    } catch {
      return {}
    }
  }
  /**
   * A post from the desk's own page: its Origin (or, where a browser sends none or "null", as after
   * a redirect, its Referer) is the desk's, and it carries the form token of the caller's secret.
   */
  const ownPost = (c: SandboxContextC, fields: Record<string, string>, secret: string | undefined) => {
    const own = callerOrigin(c, ctx.config)
    const origin = c.req.header('origin')
    let from: string | null = origin && origin !== 'null' ? origin : null
    if (!from) {
      try {
        from = new URL(c.req.header('referer') ?? '').origin
      } catch {
        from = null
      }
    }
    if (from !== own || !secret) return false
    return same(fields.form_token ?? '', formToken(secret))
  }
  const refusedPost = (c: SandboxContextC) => {
    ctx.log.warn(`[sandbox] merchant desk refused a post from another page (${clientAddress(c)})`)
    const error = '请求来源不正确，请刷新页面后重试'
    const token = session(c)
    return html(
      c,
      token ? deskPage({ token: formToken(token), error }) : loginPage(formToken(formSecret(c)), error),
      403,
    )
  }

  app.use(`${MERCHANT_PATH}/*`, bodyLimit({ maxSize: 8 * 1024, onError: (c) => c.text('请求内容过大', 413) }))

  app.get(MERCHANT_PATH, (c) => {
    const token = session(c)
    return html(c, token ? deskPage({ token: formToken(token) }) : loginPage(formToken(formSecret(c))))
  })
  app.get(`${MERCHANT_PATH}/scan.js`, (c) =>
    c.body(SCAN_JS, 200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-cache' }),
  )
  app.get(`${MERCHANT_PATH}/zxing-reader.js`, (c) =>
    c.body(readFileSync(zxingFile('iife/reader/index.js')), 200, {
      'Content-Type': 'text/javascript; charset=utf-8',
      'Cache-Control': 'public, max-age=86400',
    }),
  )
  app.get(`${MERCHANT_PATH}/zxing_reader.wasm`, (c) =>
    c.body(readFileSync(zxingFile('reader/zxing_reader.wasm')), 200, {
      'Content-Type': 'application/wasm',
      'Cache-Control': 'public, max-age=86400',
    }),
  )

  app.post(`${MERCHANT_PATH}/login`, async (c) => {
    // The body first: the wait is read and the miss counted after it, in one step.
    const f = await form(c)
    if (!ownPost(c, f, getCookie(c, FORM_COOKIE))) return refusedPost(c)
    const token = formToken(formSecret(c))
    const keys: GuessKey[] = [
      [guesses, `login:${clientAddress(c)}`],
      [accounts, (f.name ?? '').slice(0, 64)],
    ]
    const tried = guessOnce(keys, () =>
      same(f.name ?? '', merchantName) && same(f.password ?? '', merchantPassword) ? true : null,
    )
    if (tried.status === 'held')
      return html(c, loginPage(token, `尝试次数过多，请${waitText(tried.waitMs)}后再试`), 429)
    if (tried.status === 'miss') {
      ctx.log.warn(`[sandbox] merchant sign-in refused from ${clientAddress(c)}`)
      return html(c, loginPage(token, '账号或密码错误'), 403)
    }
    for (const [lockout, key] of keys) lockout.clear(key)
    sessions.close(getCookie(c, COOKIE))
    setCookie(c, COOKIE, sessions.open(), cookieOptions(c, SESSION_TTL))
    return c.redirect(MERCHANT_PATH, 303)
  })

  app.post(`${MERCHANT_PATH}/logout`, async (c) => {
    const f = await form(c)
    const token = session(c)
    if (token && !ownPost(c, f, token)) return refusedPost(c)
    sessions.close(token ?? undefined)
    deleteCookie(c, COOKIE, { path: MERCHANT_PATH })
    return c.redirect(MERCHANT_PATH, 303)
  })

  const codeKey = (c: SandboxContextC): GuessKey => [guesses, `code:${clientAddress(c)}`]
  /** The voucher of a typed code, counting misses against the caller. */
  const lookup = (
    c: SandboxContextC,
    typed: string,
  ): { voucher?: VoucherRow; error?: string; status?: 429 } => {
    const code = normalCode(typed)
    const tried = guessOnce([codeKey(c)], () =>
      pickupCodePattern.test(code) ? sq(ctx.db).byCode.get(code) : undefined,
    )
    if (tried.status === 'held')
      return { error: `查询过于频繁，请${waitText(tried.waitMs)}后再试`, status: 429 }
    if (tried.status === 'miss') return { error: '券码不存在，请核对后重试' }
    return { voucher: tried.value }
  }
  const buyerOf = (userId: number) =>
    ctx.db
      .prepare<[number], { real_name: string; mobile: string }>(
        'SELECT real_name, mobile FROM users WHERE id = ?',
      )
      .get(userId)
  const card = (x: VoucherRow, token: string) => voucherCard(x, buyerOf(x.user_id), token)

  /** A signed-in desk's own post: its fields and form token, or the answer that refuses it. */
  const deskPost = async (c: SandboxContextC) => {
    const f = await form(c)
    const secret = session(c)
    if (!secret) return { refused: c.redirect(MERCHANT_PATH, 303) }
    if (!ownPost(c, f, secret)) return { refused: refusedPost(c) }
    return { f, token: formToken(secret) }
  }

  app.post(`${MERCHANT_PATH}/lookup`, async (c) => {
    const p = await deskPost(c)
    if (p.refused) return p.refused
    const typed = p.f.code ?? ''
    const found = lookup(c, typed)
    if (!found.voucher)
      return html(c, deskPage({ token: p.token, error: found.error, code: typed }), found.status ?? 200)
    return html(c, deskPage({ token: p.token, voucher: card(found.voucher, p.token) }))
  })

  app.post(`${MERCHANT_PATH}/redeem`, async (c) => {
    const p = await deskPost(c)
    if (p.refused) return p.refused
    const { token } = p
    const found = lookup(c, p.f.code ?? '')
    const x = found.voucher
    if (!x) return html(c, deskPage({ token, error: found.error }), found.status ?? 200)
    const now = nowSeconds()
    if (!x.used_at && x.use_end < now)
      return html(c, deskPage({ token, error: '该券已过预约有效期，无法核销' }))
    if (sq(ctx.db).redeem.run(now, x.id).changes !== 1) {
      const again = sq(ctx.db).voucher.get(x.id)!
      return html(
        c,
        deskPage({
          token,
          error: `该券码已于${voucherTime(again.used_at ?? now)}核销，请勿重复核销`,
          voucher: card(again, token),
        }),
      )
    }
    // A desk at work mistypes now and then: a redemption forgives its earlier misses.
    const [lockout, key] = codeKey(c)
    lockout.clear(key)
    ctx.log.info(`[sandbox] voucher ${x.id} of order ${x.order_id} redeemed`)
    const done = sq(ctx.db).voucher.get(x.id)!
    // The customer's screen flips at once.
    const used = voucherTime(done.used_at ?? now)
    tellUser(
      ctx,
      done.user_id,
      'voucher_used',
      { id: done.id, order_id: done.order_id, use_time: used },
      { title: '凭证核销通知', content: `您的凭证已于${used}在商户核销。` },
    )
    return html(c, deskPage({ token, notice: '核销成功', voucher: card(done, token) }))
  })
}
