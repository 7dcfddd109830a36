// The camera cloud's stand-in: the open API under /camera/api/lapp/, live FLV streams of drawn
// scenes and the snapshots. Replies are the cloud's own kind: `code` "200" or an error code, `msg`.
// One file on purpose: the API and the stream routes share the camera lookups and the encoder hubs.
import { bodyLimit } from 'hono/body-limit'
import {
  Refusal,
  absoluteUrl,
  check,
  defineModule,
  nowSeconds,
  randomHex,
  readFields,
  v,
  type SandboxContext,
  type SandboxContextC,
} from '../../kit.ts'
import { schema } from './schema.ts'
import { cameraQueries, type CameraRow } from './queries.ts'
import { createEncoderHub, type EncoderHub } from './encoders.ts'
import { createHlsHub, type HlsHub } from './hls.ts'
import { captureArgs, liveArgs, withFrames, type SceneCamera } from './scene.ts'
import { cutAfter } from './cut.ts'
import { ffmpegOutput, ffmpegPath, ffmpegRuns, isJpeg } from '../../ffmpeg.ts'
import { findUserByToken } from '../../users.ts'

// The stand-in's settings; the demo verification code is the one the app is built with.
const num = (text: string | undefined, fallback: number) =>
  text && /^\d+$/.test(text) ? Number(text) : fallback
export const cameraSettings = {
  validateCode: process.env.SANDBOX_CAMERA_CODE || 'BTRWUN',
  maxEncoders: num(process.env.SANDBOX_CAMERA_ENCODERS, 4),
  maxViewers: num(process.env.SANDBOX_CAMERA_VIEWERS, 8),
  ffmpeg: ffmpegPath,
  /** Lifetime of a live address, seconds. */
  liveTtl: 7200,
}

const hubs = new WeakMap<SandboxContext, EncoderHub>()
// Every sandbox's encoders, stopped when the process ends.
const running = new Set<{ stopAll(): void }>()
/** The live encoders of a sandbox (tests look at them). */
export const encodersOf = (ctx: SandboxContext) => hubs.get(ctx)
const hlsHubs = new WeakMap<SandboxContext, HlsHub>()
export const hlsOf = (ctx: SandboxContext) => hlsHubs.get(ctx)

interface ProcessCounts {
  /** Snapshot processes started, and the most ffmpeg processes running at once. */
  snapshots: number
  peak: number
  running: () => number
}
const processCounts = new WeakMap<SandboxContext, ProcessCounts>()
/** What the cameras of a sandbox have started (tests look at it). */
export const cameraProcessesOf = (ctx: SandboxContext) => processCounts.get(ctx)

export class CloudError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}
export const cloudErrors = {
  badParam: (m = '参数错误') => new CloudError('10001', m),
  badToken: () => new CloudError('10002', 'accessToken异常或过期'),
  noDevice: () => new CloudError('20002', '设备不存在'),
  offline: () => new CloudError('20007', '设备不在线'),
  notYours: () => new CloudError('20018', '该用户不拥有该设备'),
  badCode: () => new CloudError('60016', '设备验证码错误'),
  busy: () => new CloudError('49999', '数据异常'),
  tooOften: () => new CloudError('10029', '调用过于频繁，请稍后再试'),
}

const sceneOf = (cam: CameraRow): SceneCamera => ({ serial: cam.serial, name: cam.name, ground: cam.ground })
const ffmpegEnv = { ...process.env, TZ: 'Asia/Shanghai' }

async function runCapture(cam: CameraRow): Promise<Buffer | null> {
  const jpeg = await ffmpegOutput(captureArgs(sceneOf(cam)), {
    ffmpeg: cameraSettings.ffmpeg,
    env: ffmpegEnv,
  })
  return isJpeg(jpeg) ? jpeg : null
}

const text = (message: string) => v.pipe(v.string(message), v.trim(), v.nonEmpty(message))
const tokenField = { accessToken: text('accessToken不能为空') }
const deviceFields = { ...tokenField, deviceSerial: text('deviceSerial不能为空') }

// The pictures of the camera pages: a glyph on a soft tile.
const tile = (color: string, glyph: string) => () =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="88" height="88" viewBox="0 0 88 88"><rect width="88" height="88" rx="22" fill="${color}" opacity="0.14"/><g fill="none" stroke="${color}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${glyph}</g></svg>`
const pictures = {
  'video-camera.svg': tile(
    '#00a0ff',
    '<rect x="16" y="28" width="40" height="30" rx="6"/><path d="M56 38l16-9v28l-16-9"/>',
  ),
  'video-snap.svg': tile(
    '#00a0ff',
    '<rect x="16" y="28" width="56" height="38" rx="8"/><path d="M32 28l5-8h14l5 8"/><circle cx="44" cy="47" r="10"/>',
  ),
  'video-record.svg': tile(
    '#ff4b2b',
    '<circle cx="44" cy="44" r="24"/><circle cx="44" cy="44" r="10" fill="#ff4b2b"/>',
  ),
  'video-playback.svg': tile('#2ed3b7', '<circle cx="44" cy="44" r="24"/><path d="M44 30v14l10 7"/>'),
  'video-cloud.svg': tile(
    '#7b61ff',
    '<path d="M28 60h34a12 12 0 0 0 0-24 18 18 0 0 0-34-2 12 12 0 0 0 0 26z"/>',
  ),
  'video-direction.svg': tile(
    '#fd7c2b',
    '<circle cx="44" cy="44" r="24"/><path d="M44 26v36M26 44h36M38 32l6-6 6 6M38 56l6 6 6-6"/>',
  ),
  'video-alarm.svg': tile('#f5a623', '<path d="M30 58V42a14 14 0 0 1 28 0v16M24 58h40M40 66h8"/>'),
}

export default defineModule({
  name: 'camera',
  schema,
  pictures,
  mount(app, ctx: SandboxContext) {
    const q = cameraQueries(ctx.db)
    // Every ffmpeg counts against one limit: live encoders, snapshots and the photos alike.
    const encodersRunning = () => [...hub.running(), ...hls.running()]
    const counts: ProcessCounts = {
      snapshots: 0,
      peak: 0,
      running: () => encodersRunning().length + ffmpegRuns(),
    }
    processCounts.set(ctx, counts)
    const started = () => (counts.peak = Math.max(counts.peak, counts.running() + 1))
    /**
     * Whether camera `key` may start an encoder: an account keeps its share of the encoders (one
     * moving on to another camera gives up its oldest), within the limits of encoders and ffmpeg.
     */
    const room = (key: string) => {
      const owner = q.camera.get(key)?.user_id
      const own = encodersRunning().filter((k) => k !== key && q.camera.get(k)?.user_id === owner)
      while (own.length >= ctx.config.encodersPerAccount) {
        const oldest = own.shift()!
        hub.stop(oldest)
        hls.stop(oldest)
      }
      const ok =
        encodersRunning().length < cameraSettings.maxEncoders && counts.running() < ctx.config.ffmpegLimit
      if (ok) started()
      return ok
    }
    const hub = createEncoderHub({
      maxEncoders: cameraSettings.maxEncoders,
      maxViewers: cameraSettings.maxViewers,
      others: () => hls.running().length,
      room,
      ffmpeg: cameraSettings.ffmpeg,
      env: ffmpegEnv,
    })
    const hls = createHlsHub({
      room,
      idleMs: 15_000,
      ffmpeg: cameraSettings.ffmpeg,
      env: ffmpegEnv,
    })

    /** A snapshot: the running encoder's latest frame, or one ffmpeg run when there is room. */
    async function snapshot(cam: CameraRow): Promise<Buffer | null> {
      const frame = hub.frame(cam.serial)
      if (frame) return frame
      if (counts.running() >= ctx.config.ffmpegLimit) return null
      started()
      counts.snapshots++
      return runCapture(cam)
    }
    running.add(hub)
    running.add(hls)
    if (running.size === 2) process.once('exit', () => running.forEach((h) => h.stopAll()))

    function accountOf(token: string): number {
      const user = q.userByVideoToken.get(token)
      if (!user) throw cloudErrors.badToken()
      q.provision(user.id, Date.now())
      return user.id
    }
    function cameraOf(userId: number, serial: string): CameraRow {
      const cam = q.camera.get(serial.toUpperCase())
      if (!cam) throw cloudErrors.noDevice()
      if (cam.user_id !== userId) throw cloudErrors.notYours()
      return cam
    }

    const api = new Map<string, (body: Record<string, unknown>, c: SandboxContextC) => unknown>()

    api.set('device/list', function deviceList(raw) {
      const body = check(
        v.object({
          ...tokenField,
          pageStart: v.optional(v.number('pageStart应为数字')),
          pageSize: v.optional(v.number('pageSize应为数字')),
        }),
        raw,
      )
      const userId = accountOf(body.accessToken)
      const size = Math.min(50, Math.max(1, Math.floor(body.pageSize ?? 10)))
      const page = Math.max(0, Math.floor(body.pageStart ?? 0))
      const rows = q.camerasOf.all(userId, size, page * size)
      return {
        data: rows.map((cam) => ({
          id: cam.serial.toLowerCase(),
          deviceSerial: cam.serial,
          deviceName: cam.name,
          deviceType: cam.device_type,
          status: cam.status,
          defence: 0,
          isEncrypt: cam.is_encrypt,
          channelNo: cam.channel_no,
          deviceVersion: 'V5.3.0 build 240520',
          addTime: cam.added_at,
          updateTime: cam.added_at,
          parentCategory: 'IPC',
          riskLevel: 0,
          netAddress: '10.0.0.1',
        })),
        page: { total: q.countOf.get(userId)!.n, page, size },
      }
    })

    api.set('v2/live/address/get', function liveAddress(raw, c) {
      const body = check(
        v.object({
          ...deviceFields,
          code: v.optional(v.string()),
          validateCode: v.optional(v.string()),
          protocol: v.optional(v.number('protocol应为数字')),
          quality: v.optional(v.number('quality应为数字')),
          supportH265: v.optional(v.number('supportH265应为数字')),
          channelNo: v.optional(v.number('channelNo应为数字')),
        }),
        raw,
      )
      const cam = cameraOf(accountOf(body.accessToken), body.deviceSerial)
      // Only FLV (4) is streamed here; the other protocols of the cloud are not offered.
      if ((body.protocol ?? 1) !== 4) throw cloudErrors.badParam('protocol 取值无效,仅支持 4 (FLV)')
      if (body.quality !== undefined && body.quality !== 1 && body.quality !== 2)
        throw cloudErrors.badParam('quality 取值无效')
      if (body.channelNo !== undefined && body.channelNo !== cam.channel_no) throw cloudErrors.noDevice()
      if (!cam.status) throw cloudErrors.offline()
      const given = body.code || body.validateCode || ''
      if (cam.is_encrypt && given !== cameraSettings.validateCode) throw cloudErrors.badCode()
      const now = nowSeconds()
      q.purgeTickets.run(now)
      const ticket = randomHex(16)
      const expires = now + cameraSettings.liveTtl
      q.addTicket.run(ticket, cam.serial, expires)
      return {
        data: {
          id: ticket,
          url: absoluteUrl(c, ctx.config, `/camera/live/${cam.serial}.flv?ticket=${ticket}`),
          expireTime: new Date(expires * 1000).toISOString().replace('T', ' ').slice(0, 19),
        },
      }
    })

    api.set('device/capture', async function deviceCapture(raw, c) {
      const body = check(
        v.object({ ...deviceFields, channelNo: v.optional(v.number('channelNo应为数字')) }),
        raw,
      )
      const account = accountOf(body.accessToken)
      const cam = cameraOf(account, body.deviceSerial)
      if ((body.channelNo ?? 1) !== cam.channel_no) throw cloudErrors.noDevice()
      if (!cam.status) throw cloudErrors.offline()
      if (!ctx.throttle(`snapshot:${account}`, ctx.config.snapshotRate, 60_000)) throw cloudErrors.tooOften()
      const jpeg = await snapshot(cam)
      if (!jpeg) throw cloudErrors.busy()
      const now = Date.now()
      q.purgeCaptures.run(now - 86_400_000)
      const key = `${cam.serial}-${now}-${randomHex(4)}`
      q.addCapture.run(key, cam.serial, jpeg, now)
      return { data: { picUrl: absoluteUrl(c, ctx.config, `/camera/captures/${key}.jpg`) } }
    })

    const setEncrypt = (on: 0 | 1) =>
      function encrypt(raw: Record<string, unknown>) {
        const body = check(v.object({ ...deviceFields, validateCode: v.optional(v.string()) }), raw)
        const cam = cameraOf(accountOf(body.accessToken), body.deviceSerial)
        if (!cam.status) throw cloudErrors.offline()
        // Turning encryption off needs the device's code, as on the real cloud.
        if (!on && body.validateCode !== cameraSettings.validateCode) throw cloudErrors.badCode()
        q.setEncrypt.run(on, cam.serial)
        return {}
      }
    api.set('device/encrypt/on', setEncrypt(1))
    api.set('device/encrypt/off', setEncrypt(0))

    app.use(
      '/camera/api/*',
      bodyLimit({
        maxSize: ctx.config.bodyLimit,
        onError: (c) => c.json({ code: '10001', msg: '请求内容过大' }),
      }),
    )
    app.post('/camera/api/lapp/*', async (c) => {
      const path = new URL(c.req.url).pathname.slice('/camera/api/lapp/'.length)
      const handler = api.get(path)
      if (!handler) return c.json({ code: '10031', msg: '接口不存在' }, 404)
      try {
        const raw = await readFields(c)
        const result = (await handler(raw, c)) as Record<string, unknown>
        return c.json({ ...result, code: '200', msg: '操作成功!' })
      } catch (e) {
        if (e instanceof CloudError) return c.json({ code: e.code, msg: e.message })
        if (e instanceof Refusal) return c.json({ code: '10001', msg: e.message })
        ctx.log.error('camera', path, e)
        return c.json({ code: '49999', msg: '数据异常' })
      }
    })

    /** A `cut` fault on `camera:live` for the camera's account (its sign-in token), taken. */
    function cutFault(cam: CameraRow) {
      const fault = ctx.faults
        .list()
        .find(
          (f) =>
            f.endpoint === 'camera:live' &&
            f.kind === 'cut' &&
            (f.token === undefined || findUserByToken(ctx.db, f.token)?.id === cam.user_id),
        )
      return fault ? ctx.faults.take('camera:live', fault.token) : null
    }

    /** The camera of a live address, when its ticket is valid and it is online. */
    function liveCamera(c: SandboxContextC, serial: string): CameraRow | Response {
      const ticket = c.req.query('ticket') ?? ''
      if (!/^[0-9a-f]{32}$/.test(ticket) || !q.ticket.get(ticket, serial, nowSeconds()))
        return c.text('直播地址无效或已过期', 403)
      const cam = q.camera.get(serial)
      if (!cam?.status) return c.text('设备不在线', 404)
      return cam
    }

    app.get('/camera/live/:serial/:segment', (c) => {
      const serial = c.req.param('serial')
      if (!/^[A-Z0-9]{4,20}$/.test(serial)) return c.text('Not Found', 404)
      const cam = liveCamera(c, serial)
      if (cam instanceof Response) return cam
      const bytes = hls.segment(cam.serial, c.req.param('segment'))
      if (!bytes) return c.text('Not Found', 404)
      return new Response(new Uint8Array(bytes), {
        headers: {
          'Content-Type': 'video/mp2t',
          'Cache-Control': 'no-store',
          'Access-Control-Allow-Origin': '*',
        },
      })
    })

    app.get('/camera/live/:file', async (c) => {
      const m = /^([A-Z0-9]{4,20})\.(flv|m3u8)$/.exec(c.req.param('file'))
      if (!m) return c.text('直播地址无效或已过期', 403)
      const cam = liveCamera(c, m[1])
      if (cam instanceof Response) return cam
      if (m[2] === 'm3u8') {
        const list = await hls.playlist(cam.serial, () => liveArgs(sceneOf(cam)))
        if (list === 'busy') return c.text('观看人数过多,请稍后再试', 503)
        if (list === null) return c.text('直播暂不可用', 503)
        const ticket = encodeURIComponent(c.req.query('ticket') ?? '')
        return new Response(list.replace(/^(seg\d{5}\.ts)$/gm, `${cam.serial}/$1?ticket=${ticket}`), {
          headers: {
            'Content-Type': 'application/vnd.apple.mpegurl',
            'Cache-Control': 'no-store',
            'Access-Control-Allow-Origin': '*',
          },
        })
      }
      const joined = hub.join(cam.serial, withFrames(liveArgs(sceneOf(cam))))
      if (!joined.ok) return c.text('观看人数过多,请稍后再试', 503)
      const cut = cutFault(cam)
      const stream = cut
        ? cutAfter(joined.stream, cut.ms ?? 3000, () => c.env?.incoming?.socket.destroy())
        : joined.stream
      return new Response(stream, {
        headers: {
          'Content-Type': 'video/x-flv',
          'Cache-Control': 'no-store',
          'Access-Control-Allow-Origin': '*',
        },
      })
    })

    app.get('/camera/captures/:file', (c) => {
      const m = /^([A-Za-z0-9-]{8,80})\.jpg$/.exec(c.req.param('file'))
      const row = m ? q.capture.get(m[1]) : undefined
      if (!row) return c.text('Not Found', 404)
      // Saved under the camera's serial and the local time it was taken.
      const taken = new Date(row.created_at + 8 * 3600_000).toISOString().replace(/[-:]/g, '')
      const name = `${row.serial}_${taken.slice(0, 8)}_${taken.slice(9, 15)}.jpg`
      return new Response(new Uint8Array(row.bytes), {
        headers: {
          'Content-Type': 'image/jpeg',
          'Content-Disposition': `inline; filename="${name}"`,
          'Cache-Control': 'private, max-age=86400',
          'Access-Control-Allow-Origin': '*',
        },
      })
    })

    // The live encoders running now (of one sign-in's cameras with `token`), for tests and demos.
    app.get('/__admin/encoders', (c) => {
      const token = c.req.query('token')
      const user = token ? findUserByToken(ctx.db, token) : null
      if (token && !user) return c.json({ error: '未知的登录' }, 400)
      const list = [
        ...hub.running().map((serial) => ({
          serial,
          kind: 'flv',
          viewers: hub.viewers(serial),
          pid: hub.process(serial)?.pid ?? null,
        })),
        ...hls.running().map((serial) => ({ serial, kind: 'hls', viewers: null, pid: null })),
      ]
      return c.json(list.filter((e) => !user || q.camera.get(e.serial)?.user_id === user.id))
    })

    hubs.set(ctx, hub)
    hlsHubs.set(ctx, hls)
  },
})
