// The app's event stream: one server-sent event stream per signed-in app, open while anything
// listens. It is opened with a one-use ticket asked for with the sign-in (the token never goes in
// an address); a stream the service ends or refuses is opened again with a new ticket, later each
// time. Listeners learn whether it is live, so that they can poll while it is not.
import { host, type EventStream } from '@/host'
import { storageKey } from '@/config/storage-keys'
import { api } from '@/util'
import { FORM_HEADERS } from '../post'
import { asRecord, decodeBody, isShopSuccessReply, text } from '../reply'
import { baseUrl, HOUSING_ESTATE } from '../shop/request'
import { PUSH_KINDS, readPush, type PushEvents, type PushKind } from './kinds'

export type { PushEvents, PushKind } from './kinds'
export { PUSH_KINDS } from './kinds'

export const TICKET_PATH = 'app_events/ticket'
export const STREAM_PATH = 'app_events/stream'
const RETRY_FIRST_MS = 3_000
const RETRY_MAX_MS = 30_000

type Listener = { kind: PushKind; fn: (data: never) => void }

const listeners = new Set<Listener>()
const liveWatchers = new Set<(live: boolean) => void>()
let stream: EventStream | null = null
let live = false
let retryMs = RETRY_FIRST_MS
let retryTimer: ReturnType<typeof setTimeout> | null = null
let stopNet: (() => void) | null = null
let attempt = 0

function setLive(value: boolean) {
  if (live === value) return
  live = value
  for (const fn of [...liveWatchers]) fn(value)
}

/** A ticket for the signed-in user; asked quietly: a stream in the background shows nothing. */
async function ticket(): Promise<string> {
  const token = text(api.getInfo(storageKey.token))
  if (!token) return ''
  const body = new URLSearchParams({ token, housing_estate: HOUSING_ESTATE }).toString()
  const reply = await host().net.request({
    url: baseUrl + TICKET_PATH,
    method: 'POST',
    headers: FORM_HEADERS,
    body,
  })
  if (!reply.ok) return ''
  const decoded = decodeBody(reply.text)
  return isShopSuccessReply(decoded) ? text(asRecord(decoded.data)?.ticket) : ''
}

function later() {
  if (retryTimer || listeners.size === 0) return
  retryTimer = setTimeout(() => {
    retryTimer = null
    void connect()
  }, retryMs)
  retryMs = Math.min(retryMs * 2, RETRY_MAX_MS)
}

function drop() {
  stream?.close()
  stream = null
  setLive(false)
}

async function connect() {
  const mine = ++attempt
  drop()
  if (listeners.size === 0) return
  if ((await host().net.networkType()) === 'none') return // the network's return reconnects
  const t = await ticket()
  if (mine !== attempt || listeners.size === 0) return
  if (!t) return later()
  const s = host().net.eventStream(`${baseUrl}${STREAM_PATH}?ticket=${encodeURIComponent(t)}`, {
    events: PUSH_KINDS,
    onOpen() {
      retryMs = RETRY_FIRST_MS
      setLive(true)
    },
    onEvent(name, data) {
      const kind = name as PushKind
      const record = readPush(kind, data)
      if (!record) return
      for (const l of [...listeners]) if (l.kind === kind) (l.fn as (d: typeof record) => void)(record)
    },
    onError(closed) {
      setLive(false)
      // A dropped line retries by itself; a refused one needs a new ticket.
      if (closed && mine === attempt) {
        drop()
        later()
      }
    },
  })
  stream = s
  if (!s) stopAll() // no event streams on this platform: listeners poll
}

function start() {
  stopNet = host().net.onNetworkChange((type) => {
    if (type === 'none') drop()
    else if (!live) {
      retryMs = RETRY_FIRST_MS
      void connect()
    }
  })
  void connect()
}

function stopAll() {
  attempt++
  if (retryTimer) clearTimeout(retryTimer)
  retryTimer = null
  retryMs = RETRY_FIRST_MS
  stopNet?.()
  stopNet = null
  drop()
}

/** Listens to one kind of event; the stream opens with the first listener and closes after the last. */
export function onPush<K extends PushKind>(kind: K, fn: (data: PushEvents[K]) => void): () => void {
  const l: Listener = { kind, fn: fn as (data: never) => void }
  listeners.add(l)
  if (listeners.size === 1) start()
  return () => {
    if (!listeners.delete(l)) return
    if (listeners.size === 0) stopAll()
  }
}

/** Whether the stream is open now. */
export const pushLive = () => live

/** Told each time the stream opens or breaks. */
export function onPushLive(fn: (live: boolean) => void): () => void {
  liveWatchers.add(fn)
  return () => liveWatchers.delete(fn)
}

/** Closes the stream and forgets every listener (signing out, and between tests). */
export function closePush(): void {
  listeners.clear()
  liveWatchers.clear()
  stopAll()
}
