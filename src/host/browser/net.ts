import type { HttpReply, NetFacade, NetworkType } from '../types'
import { appConfig } from '@/config/app'
import { openEventStream } from './event-stream'
import { tracked } from './first-content'

// Counted until the whole reply has arrived: the page's content comes with its body.
const send = (url: string, init: RequestInit, timeout?: number) => tracked(sendNow(url, init, timeout))

async function sendNow(
  url: string,
  init: RequestInit,
  timeout = appConfig.networkTimeout,
): Promise<HttpReply> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), timeout)
  try {
    const res = await fetch(url, { ...init, signal: abort.signal, credentials: 'omit' })
    const date = res.headers.get('date')
    return { ok: true, status: res.status, text: await res.text(), ...(date ? { date } : {}) }
  } catch (e) {
    return { ok: false, error: e instanceof Error ? e.message : String(e) }
  } finally {
    clearTimeout(timer)
  }
}

type Connection = {
  type?: string
  effectiveType?: string
  addEventListener?: (e: string, f: () => void) => void
  removeEventListener?: (e: string, f: () => void) => void
}
const connection = (): Connection | undefined =>
  (navigator as Navigator & { connection?: Connection }).connection

function currentType(): NetworkType {
  if (!navigator.onLine) return 'none'
  const c = connection()
  if (c?.type === 'wifi' || c?.type === 'ethernet') return c.type
  if (c?.type === 'none') return 'none'
  const eff = c?.effectiveType
  if (eff === '4g' || eff === '3g' || eff === '2g') return eff
  if (eff === 'slow-2g') return '2g'
  return c ? 'unknown' : 'wifi'
}

export const net: NetFacade = {
  request: (r) => send(r.url, { method: r.method ?? 'POST', headers: r.headers, body: r.body }, r.timeout),
  async upload(r) {
    // the saved files' store is fetched only by the first call that needs it (index.ts)
    const blob = await (await import('./files')).files.blob(r.filePath)
    if (!blob) return { ok: false, error: 'no such file' }
    const form = new FormData()
    for (const [k, v] of Object.entries(r.formData)) form.append(k, v)
    form.append(r.name, blob.blob, blob.name)
    return send(r.url, { method: 'POST', body: form }, r.timeout)
  },
  networkType: async () => currentType(),
  eventStream: openEventStream,
  onNetworkChange(fn) {
    let last = currentType()
    const check = () => {
      const now = currentType()
      if (now !== last) fn((last = now))
    }
    window.addEventListener('online', check)
    window.addEventListener('offline', check)
    const c = connection()
    c?.addEventListener?.('change', check)
    return () => {
      window.removeEventListener('online', check)
      window.removeEventListener('offline', check)
      c?.removeEventListener?.('change', check)
    }
  },
}
