/*
 * Checks how files are uploaded, stored and served back, and which uploads are refused. One
 * sandbox with a limit of 1024 bytes and one upload token serve most tests, so the token has to
 * stay usable after an upload. Uploads go in as multipart forms, and the key in the reply is then
 * used to fetch the file. A second group sends bodies as streams that count what is read of them,
 * to show how far an oversized upload is followed before it is refused.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mainPost, ORIGIN, signIn, testSandbox } from '../../testing.ts'
import type { Sandbox } from '../../app.ts'

/**
 * Starts with the eight-byte PNG signature; the last four bytes are filler. The server looks only
 * at leading bytes, so no real picture is needed.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4])

let sb: Sandbox
let qiToken: string
beforeAll(async () => {
  sb = testSandbox({ config: { uploadLimit: 1024 } })
  const { token } = await signIn(sb)
  const { json } = await mainPost<string>(sb, 'index/qiniu_token', {}, token)
  expect(json.code).toBe(1)
  qiToken = json.data
})

/**
 * Every Blob is named a.png whatever it holds, so an extension in the returned key can only come
 * from the content. No content-type is set by hand, because the form supplies its own with the
 * boundary.
 */
function upload(fields: Record<string, string | Blob>) {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) {
    if (v instanceof Blob) form.append(k, v, 'a.png')
    else form.append(k, v)
  }
  return sb.fetch(new Request(`${ORIGIN}/storage/upload`, { method: 'POST', body: form }))
}

describe('object storage', () => {
  it('takes a picture with a valid token and serves it with its type', async () => {
    const res = await upload({ token: qiToken, file: new Blob([PNG], { type: 'image/png' }) })
    expect(res.status).toBe(200)
    const { key, hash } = await res.json()
    // Eight digits for the day, then 12 random bytes as 24 hex digits.
    expect(key).toMatch(/^upload\/\d{8}\/[0-9a-f]{24}\.png$/)
    expect(hash).toBeTruthy()
    const file = await sb.fetch(new Request(`${ORIGIN}/storage/files/${key}`))
    expect(file.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(PNG)
  })

  it('never serves an upload as a page or script', async () => {
    // Both the name a.png and the declared SVG type are ignored: the bytes match no known picture,
    // so the file is stored as plain binary.
    const res = await upload({
      token: qiToken,
      file: new Blob(['<svg onload="alert(1)"/>'], { type: 'image/svg+xml' }),
    })
    const { key } = await res.json()
    const file = await sb.fetch(new Request(`${ORIGIN}/storage/files/${key}`))
    expect(file.headers.get('content-type')).toBe('application/octet-stream')
    expect(file.headers.get('content-disposition')).toBe('attachment')
  })

  // The rows hold functions because the table is built before beforeAll runs; calling upload here
  // directly would send an undefined token.
  it.each([
    ['no token', () => upload({ file: new Blob([PNG]) }), 401],
    ['an unknown token', () => upload({ token: 'x'.repeat(64), file: new Blob([PNG]) }), 401],
    ['an empty token', () => upload({ token: '', file: new Blob([PNG]) }), 401],
    ['no file', () => upload({ token: qiToken }), 400],
    ['the file as a text field', () => upload({ token: qiToken, file: 'hello' }), 400],
    ['an empty file', () => upload({ token: qiToken, file: new Blob([]) }), 400],
    ['a file over the limit', () => upload({ token: qiToken, file: new Blob([new Uint8Array(4096)]) }), 413],
    [
      'a JSON body',
      () =>
        sb.fetch(
          new Request(`${ORIGIN}/storage/upload`, {
            method: 'POST',
            body: '{"token":"x"}',
            headers: { 'content-type': 'application/json' },
          }),
        ),
      400,
    ],
    [
      'a broken multipart body',
      () =>
        sb.fetch(
          new Request(`${ORIGIN}/storage/upload`, {
            method: 'POST',
            body: '--zz\r\nContent-Disposition: form-data; name="file"\r\n\r\nabc',
            headers: { 'content-type': 'multipart/form-data; boundary=zz' },
          }),
        ),
      400,
    ],
  ])('refuses %s', async (_, send, status) => {
    const res = await send()
    expect(res.status).toBe(status)
    // Each refusal must still be JSON with an error text, also when the body could not be parsed.
    expect(typeof (await res.json()).error).toBe('string')
  })

  it('refuses an expired token', async () => {
    // With a lifetime of 0 the token expires in the second it is made, and the lookup wants a
    // later expiry, so no waiting is needed.
    const short = testSandbox({ config: { qiniuTtl: 0 } })
    const { token } = await signIn(short)
    const expired = (await mainPost<string>(short, 'index/qiniu_token', {}, token)).json.data
    // Built by hand because upload() posts to the shared sandbox, which does not know this token.
    const form = new FormData()
    form.append('token', expired)
    form.append('file', new Blob([PNG]), 'a.png')
    expect(
      (await short.fetch(new Request(`${ORIGIN}/storage/upload`, { method: 'POST', body: form }))).status,
    ).toBe(401)
  })

  it('answers 404 for a key it does not hold', async () => {
    expect((await sb.fetch(new Request(`${ORIGIN}/storage/files/upload/none.png`))).status).toBe(404)
  })
})

describe('an upload over the limit', () => {
  /** A body of `size` bytes in 256-byte chunks, counting what the sandbox read of it. */
  function counted(size: number) {
    let sent = 0
    // A highWaterMark of 0 stops the stream from filling a buffer ahead, so pull runs only when a
    // reader asks and `sent` is what was really requested.
    const body = new ReadableStream<Uint8Array>(
      {
        pull(controller) {
          if (sent >= size) return controller.close()
          // The last chunk takes what is left: 1500 bytes go out as five chunks of 256 and one of
          // 220.
          const n = Math.min(256, size - sent)
          sent += n
          controller.enqueue(new Uint8Array(n))
        },
      },
      { highWaterMark: 0 },
    )
    // read is a function because the count goes on growing after this returns.
    return { body, read: () => sent }
  }
  // Streamed bodies need duplex 'half', which the cast lets past the type check. The
  // content-length header is sent only when given, so both kinds of client can be played.
  const send = (body: ReadableStream<Uint8Array>, length?: number) =>
    sb.fetch(
      new Request(`${ORIGIN}/storage/upload`, {
        method: 'POST',
        headers: {
          'content-type': 'multipart/form-data; boundary=zz',
          ...(length === undefined ? {} : { 'content-length': String(length) }),
        },
        body,
        duplex: 'half',
      } as RequestInit),
    )

  // The limit is 1024 bytes here; up to twice that is read and dropped before the answer.
  it.each([
    ['with its length, just over', 1500, true],
    ['with its length, at the bound', 2048, true],
    ['without a length', 1800, false],
  ])('is read to its end and then refused with 413: %s', async (_, size, withLength) => {
    const { body, read } = counted(size)
    const res = await send(body, withLength ? size : undefined)
    expect(res.status).toBe(413)
    expect((await res.json()).error).toBe('文件过大')
    // Reading the body to its end lets the connection be used again, hence no 'close' below.
    expect(read()).toBe(size)
    expect(res.headers.get('connection')).not.toBe('close')
  })

  it('past the bound: reading stops, the 413 ends the connection', async () => {
    const { body, read } = counted(1_000_000)
    const res = await send(body, 1_000_000)
    expect(res.status).toBe(413)
    // One chunk may cross the bound before reading stops, so up to 256 bytes more than 2048 are
    // allowed.
    expect(read()).toBeLessThanOrEqual(2048 + 256)
    expect(res.headers.get('connection')).toBe('close')
  })

  it('an upload within the limit without a length is taken as before', async () => {
    const form = new FormData()
    form.append('token', qiToken)
    form.append('file', new Blob([PNG], { type: 'image/png' }), 'a.png')
    // Passing the form through a Response gives its encoded bytes and the content-type with the
    // matching boundary; sent as a stream, they carry no stated length.
    const encoded = new Response(form)
    const type = encoded.headers.get('content-type')!
    const bytes = new Uint8Array(await encoded.arrayBuffer())
    const res = await sb.fetch(
      new Request(`${ORIGIN}/storage/upload`, {
        method: 'POST',
        headers: { 'content-type': type },
        body: new ReadableStream({
          start(c) {
            c.enqueue(bytes)
            c.close()
          },
        }),
        duplex: 'half',
      } as RequestInit),
    )
    expect(res.status).toBe(200)
    expect((await res.json()).key).toMatch(/^upload\/\d{8}\/[0-9a-f]{24}\.png$/)
  })
})

describe('upload token without a sign-in', () => {
  it('is refused plainly, not as an ended sign-in', async () => {
    // A separate sandbox hides the shared one here, and no token is passed, so the call comes from
    // nobody signed in.
    const sb = testSandbox()
    const { json } = await mainPost<string>(sb, 'index/qiniu_token', {})
    expect(json).toMatchObject({ code: 0, msg: '请先登录' })
  })
})
