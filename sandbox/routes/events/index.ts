// The app's event stream (server-sent events). The app asks for a ticket with its sign-in, then
// opens `GET /shop/app_events/stream?ticket=…`; each event is a named SSE event whose data is one
// JSON record. A reconnect takes a new ticket, so a copied address opens nothing.
import { defineModule } from '../../kit.ts'

export const STREAM_PATH = '/shop/app_events/stream'
const KEEP_ALIVE_MS = 20_000
const RETRY_MS = 3_000

const encoder = new TextEncoder()

/** One SSE frame; the data is JSON on one line, so no line of it can end the frame early. */
export function sseFrame(kind: string, data: unknown): string {
  return `event: ${kind.replace(/[\r\n]/g, '')}\ndata: ${JSON.stringify(data)}\n\n`
}

export default defineModule({
  name: 'events',
  shop(r, ctx) {
    r.post('app_events/ticket', { auth: 'user' }, ({ user }) => ({ ticket: ctx.push.issueTicket(user.id) }))
  },
  mount(app, ctx) {
    app.get(STREAM_PATH, (c) => {
      const ticket = c.req.query('ticket') ?? ''
      const userId = /^[0-9a-f]{36}$/.test(ticket) ? ctx.push.takeTicket(ticket) : null
      // Any status but 200 makes a browser's EventSource stop for good: the app then takes a new ticket.
      if (userId === null) return c.json({ status: 1002, msg: '登录已失效,请重新登录' }, 401)
      let stop = () => {}
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          const send = (text: string) => {
            try {
              controller.enqueue(encoder.encode(text))
            } catch {
              stop()
            }
          }
          send(`retry: ${RETRY_MS}\n: open\n\n`)
          const off = ctx.push.subscribe(userId, (kind, data) => send(sseFrame(kind, data)))
          const beat = setInterval(() => send(': keep-alive\n\n'), KEEP_ALIVE_MS)
          stop = () => {
            off()
            clearInterval(beat)
          }
          c.req.raw.signal.addEventListener('abort', () => {
            stop()
            try {
              controller.close()
            } catch {
              // already closed by the reader
            }
          })
        },
        cancel: () => stop(),
      })
      return new Response(body, {
        headers: {
          'Content-Type': 'text/event-stream; charset=utf-8',
          'Cache-Control': 'no-cache, no-transform',
          // A proxy in front (nginx) passes the stream on as it comes.
          'X-Accel-Buffering': 'no',
        },
      })
    })
  },
})
