// The user hears of what happens to their orders, vouchers, bills and messages while signed in:
// a bar in the app, a system notification while the app is off screen (where allowed), and the
// unread count on the app's icon. Everything arrives over the app's one event stream.
import { host } from '@/host'
import { pageRow } from '@/config/pages'
import { onPush, PUSH_KINDS, type PushEvents, type PushKind } from '@/services/push'
import { api } from '@/util'
import { noticeOf, type Notice } from './notices'
import { clearBadge, refreshBadge, showBadge } from './badge'

export { offerNotices } from './permission'
export { refreshBadge } from './badge'

let offs: (() => void)[] = []

/** Opens an app address of a notice; anything but a page of the app is ignored. */
export function openNotice(url: string): void {
  const route = url.split('?')[0]
  if (!url.startsWith('/') || !pageRow(route)) return
  void api.jump(url)
}

// The page on top already shows what the notice tells of.
function onScreen(url: string): boolean {
  const top = host().nav.stack().at(-1)
  const [route, query = ''] = url.split('?')
  if (!top || `/${top.route}` !== route) return false
  return [...new URLSearchParams(query)].every(([k, v]) => top.query[k] === v)
}

async function tell(n: Notice) {
  if (await host().alerts.system({ title: n.title, body: n.message, tag: n.tag, url: n.url })) return
  if ([n.url, ...(n.shownOn ?? [])].some(onScreen)) return
  host().alerts.bar({ title: n.title, message: n.message, onTap: () => openNotice(n.url) })
}

function listen<K extends PushKind>(kind: K) {
  return onPush(kind, (data: PushEvents[K]) => {
    if (kind === 'message') showBadge((data as PushEvents['message']).unread)
    const n = noticeOf(kind, data)
    if (n) void tell(n)
  })
}

/** Starts listening for the signed-in user (again: an earlier start is replaced). */
export function startNotices(): void {
  stopListening()
  offs = [
    ...PUSH_KINDS.map(listen),
    host().alerts.onOpen(openNotice),
    // Notices read elsewhere, or that came while the app was away, move the count.
    host().app.onForeground(() => void refreshBadge()),
  ]
  void refreshBadge()
}

function stopListening() {
  for (const off of offs) off()
  offs = []
}

/** Signing out: nothing more is heard, and the icon shows no count. */
export function stopNotices(): void {
  stopListening()
  clearBadge()
}
