// Object storage: daily upload tokens, multipart upload and the stored files.
import { createHash } from 'node:crypto'
import { Refusal, defineModule, nowSeconds, randomHex, type HandlerArgs, type UserRow } from '../../kit.ts'
import { serviceTime } from '../../clock.ts'

/**
 * Tokens vanish with their user, while files.user_id is a plain column without a reference, so
 * deleting a user leaves the stored files in place.
 */
const schema = `
CREATE TABLE IF NOT EXISTS upload_tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS upload_tokens_expiry ON upload_tokens(expires_at);
CREATE TABLE IF NOT EXISTS files (
  key TEXT PRIMARY KEY,
  user_id INTEGER,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  hash TEXT NOT NULL,
  bytes BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
`

// Only these are served as what they are; anything else (SVG and HTML included) goes out as a
// download, so an upload can never run script on the app's origin.
function sniff(b: Uint8Array): { type: string; ext: string } | null {
  // Reading past the end gives undefined, which equals no byte, so input that is too short simply
  // fails to match.
  const at = (i: number, ...bytes: number[]) => bytes.every((x, k) => b[i + k] === x)
  if (at(0, 0x89, 0x50, 0x4e, 0x47)) return { type: 'image/png', ext: '.png' }
  if (at(0, 0xff, 0xd8, 0xff)) return { type: 'image/jpeg', ext: '.jpg' }
  if (at(0, 0x47, 0x49, 0x46, 0x38)) return { type: 'image/gif', ext: '.gif' }
  // RIFF also opens other formats such as WAV, so the WEBP mark at offset 8 is needed too; bytes 4
  // to 7 hold a length and are skipped.
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50))
    return { type: 'image/webp', ext: '.webp' }
  return null
}

// The app asks for the day's token at every start, signed in or not. Without a sign-in it is
// refused plainly (no code 10), so a first start is not sent from the login page to itself.
function uploadToken({ user, db, ctx }: HandlerArgs<unknown, UserRow | null>) {
  if (!user) throw new Refusal('请先登录')
  const token = randomHex(32)
  const now = nowSeconds()
  // Clears out the expired tokens of all users whenever a new one is issued. The user's earlier
  // tokens that are still valid stay usable.
  db.prepare('DELETE FROM upload_tokens WHERE expires_at <= ?').run(now)
  db.prepare('INSERT INTO upload_tokens (token, user_id, expires_at) VALUES (?, ?, ?)').run(
    token,
    user.id,
    now + ctx.config.qiniuTtl,
  )
  return token
}

export default defineModule({
  name: 'storage',
  schema,
  main(r) {
    // With auth 'none' the handler also runs without a sign-in and can give its own refusal.
    r.post('index/qiniu_token', { auth: 'none' }, uploadToken)
  },
  mount(app, ctx) {
    const tokenUser = ctx.db.prepare<[string, number], { user_id: number }>(
      'SELECT user_id FROM upload_tokens WHERE token = ? AND expires_at > ?',
    )
    const store = ctx.db.prepare(
      'INSERT INTO files (key, user_id, content_type, size, hash, bytes, created_at) VALUES (@key, @user_id, @content_type, @size, @hash, @bytes, @created_at)',
    )
    const read = ctx.db.prepare<[string], { content_type: string; bytes: Buffer }>(
      'SELECT content_type, bytes FROM files WHERE key = ?',
    )

    app.post('/storage/upload', async (c) => {
      // Tested before parsing, so a JSON body gets this 400 and not a complaint about its token.
      if (!(c.req.header('content-type') ?? '').toLowerCase().includes('multipart/form-data'))
        return c.json({ error: '请以表单方式上传文件' }, 400)
      let form: Record<string, string | File | (string | File)[]>
      try {
        form = await c.req.parseBody()
      } catch {
        return c.json({ error: '上传内容无法解析' }, 400)
      }
      // A token sent as a file counts as missing, and a missing one skips the lookup.
      const token = typeof form.token === 'string' ? form.token.trim() : ''
      const owner = token ? tokenUser.get(token, nowSeconds()) : undefined
      // The token is judged before the file, so a bad token gives 401 even when the file is
      // missing as well.
      if (!owner) return c.json({ error: '上传凭证无效或已过期' }, 401)
      const file = form.file
      if (!(file instanceof File)) return c.json({ error: '缺少文件' }, 400)
      const bytes = new Uint8Array(await file.arrayBuffer())
      if (!bytes.length) return c.json({ error: '文件为空' }, 400)
      // Counts the file's own bytes, not the whole form; a file of exactly uploadLimit bytes is
      // accepted.
      if (bytes.length > ctx.config.uploadLimit) return c.json({ error: '文件过大' }, 413)
      const kind = sniff(bytes)
      const day = serviceTime(nowSeconds(), 'YYYYMMDD')
      // Neither the client's file name nor its declared type is used. An unknown kind gets '.bin',
      // and the random part keeps two uploads of one day apart.
      const key = `upload/${day}/${randomHex(12)}${kind?.ext ?? '.bin'}`
      // The hash is stored and returned but not used to find duplicates: the same bytes sent twice
      // make two rows with two keys.
      const hash = createHash('sha1').update(bytes).digest('base64url')
      store.run({
        key,
        user_id: owner.user_id,
        content_type: kind?.type ?? 'application/octet-stream',
        size: bytes.length,
        hash,
        bytes: Buffer.from(bytes),
        created_at: nowSeconds(),
      })
      return c.json({ key, hash })
    })

    app.on(['GET', 'HEAD'], '/storage/files/*', (c) => {
      let key: string
      try {
        // Broken percent-encoding such as '%zz' makes decoding throw, which is answered like an
        // unknown key. The key is only compared with the table's keys and never used as a path on
        // disk.
        key = decodeURIComponent(new URL(c.req.url).pathname.slice('/storage/files/'.length))
      } catch {
        return c.json({ error: 'Not Found' }, 404)
      }
      const row = read.get(key)
      if (!row) return c.json({ error: 'Not Found' }, 404)
      // Caching for a year fits because a key is made once and nothing here changes its row.
      // nosniff holds the browser to the stored type.
      const headers: Record<string, string> = {
        'Content-Type': row.content_type,
        'Cache-Control': 'public, max-age=31536000, immutable',
        'X-Content-Type-Options': 'nosniff',
      }
      // sniff yields only image types, so this catches the files stored as plain binary.
      if (!row.content_type.startsWith('image/')) headers['Content-Disposition'] = 'attachment'
      // HEAD gets the same headers as GET, without the bytes.
      if (c.req.method === 'HEAD') return c.body(null, 200, headers)
      return c.body(new Uint8Array(row.bytes), 200, headers)
    })
  },
})
