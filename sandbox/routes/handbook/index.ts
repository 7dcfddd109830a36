// The service handbook: handbooks by category, their articles with contacts and attachments,
// the search over article titles, special-project articles, and the attachment files.
import { defineModule, Refusal, v, type HandlerArgs, type SandboxContextC, type UserRow } from '../../kit.ts'
import { attachments, attachmentUrl } from './files.ts'
import { schema } from './schema.ts'
import { pictures, seed } from './seed.ts'

interface ArticleRow {
  id: number
  manual_name: string
  content: string
  principal_man: string
  principal_tel: string
  liaisons_man: string
  liaisons_tel: string
  download: string
}

/** Attachment addresses of a stored article (file names that are not on offer are left out). */
function downloads(text: string): string[] {
  let names: unknown
  try {
    names = JSON.parse(text)
  } catch {
    return []
  }
  return Array.isArray(names)
    ? names.filter((n): n is string => typeof n === 'string' && n in attachments).map(attachmentUrl)
    : []
}

const entry = (a: Pick<ArticleRow, 'id' | 'manual_name' | 'download'>) => {
  const files = downloads(a.download)
  return { id: a.id, manual_name: a.manual_name, download: files.length ? files : '' }
}

const id = v.object({
  id: v.pipe(v.number(), v.integer('参数 id 应为整数'), v.minValue(1, '参数 id 取值无效')),
})

/** LIKE pattern for a literal text: the user's % and _ match only themselves. */
export const likeLiteral = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

// Attachments reach a real socket in a few pieces with short pauses, so the app's progress shows.
const PIECES = 8
const PAUSE_MS = 150

function paced(bytes: Uint8Array): ReadableStream<Uint8Array> {
  const step = Math.ceil(bytes.length / PIECES)
  let at = 0
  return new ReadableStream({
    async pull(controller) {
      if (at >= bytes.length) return controller.close()
      if (at > 0) await new Promise((r) => setTimeout(r, PAUSE_MS))
      controller.enqueue(bytes.slice(at, at + step))
      at += step
    },
  })
}

const extension: Record<string, string> = {
  'application/pdf': 'pdf',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
}

type Args<B> = HandlerArgs<B, UserRow>
type ManualEntry = { id: number; cover: string; manual_name: string }

const typeBody = v.object({ type: v.optional(v.picklist([0, 1, 2, 3], '参数 type 取值无效')) })

function manualsOfType({ body, db }: Args<v.InferOutput<typeof typeBody>>) {
  return body.type
    ? db
        .prepare<[number], ManualEntry>(
          'SELECT id, cover, manual_name FROM manuals WHERE type = ? ORDER BY sort, id',
        )
        .all(body.type)
    : db.prepare<[], ManualEntry>('SELECT id, cover, manual_name FROM manuals ORDER BY type, sort, id').all()
}

function manualArticles({ body, db }: Args<v.InferOutput<typeof id>>) {
  const m = db
    .prepare<
      [number],
      { id: number; manual_name: string; cover: string; read_num: number; update_time: string }
    >('SELECT id, manual_name, cover, read_num, update_time FROM manuals WHERE id = ?')
    .get(body.id)
  if (!m) throw new Refusal('手册不存在或已下架')
  db.prepare('UPDATE manuals SET read_num = read_num + 1 WHERE id = ?').run(m.id)
  const articles = db
    .prepare<[number], ArticleRow>('SELECT * FROM manual_articles WHERE manual_id = ? ORDER BY sort, id')
    .all(m.id)
  return {
    desc: {
      id: m.id,
      title: m.manual_name,
      cover: m.cover,
      read_num: m.read_num + 1,
      update_time: m.update_time,
    },
    lists: articles.map(entry),
  }
}

const searchBody = v.object({
  title: v.optional(v.pipe(v.string(), v.trim(), v.maxLength(50, '搜索内容过长'))),
})

function searchArticles({ body, db }: Args<v.InferOutput<typeof searchBody>>) {
  const rows = db
    .prepare<[string, string], ArticleRow>(
      "SELECT * FROM manual_articles WHERE manual_name LIKE ? ESCAPE '\\' OR finds(manual_name, ?) ORDER BY manual_id, sort, id LIMIT 50",
    )
    .all(likeLiteral(body.title ?? ''), body.title ?? '')
  return { lists: rows.map(entry) }
}

function articleDetail({ body, db }: Args<v.InferOutput<typeof id>>) {
  const a = db.prepare<[number], ArticleRow>('SELECT * FROM manual_articles WHERE id = ?').get(body.id)
  if (!a) throw new Refusal('内容不存在或已下架')
  return {
    id: a.id,
    title: a.manual_name,
    content: a.content,
    principal_man: a.principal_man,
    principal_tel: a.principal_tel,
    liaisons_man: a.liaisons_man,
    liaisons_tel: a.liaisons_tel,
    download: downloads(a.download),
  }
}

function specialProject({ body, db }: Args<v.InferOutput<typeof id>>) {
  const s = db
    .prepare<[number], { id: number; title: string; content: string }>(
      'SELECT id, title, content FROM special_projects WHERE id = ?',
    )
    .get(body.id)
  if (!s) throw new Refusal('专题不存在或已下架')
  return s
}

function attachmentFile(c: SandboxContextC) {
  const name = c.req.param('name') ?? ''
  const file = Object.hasOwn(attachments, name) ? attachments[name] : undefined
  if (!file) return c.text('Not Found', 404)
  const ext = extension[file.type]
  const saveAs = name.includes('.') || !ext ? name : `${name}.${ext}`
  const headers = {
    'Content-Type': file.type,
    'Content-Length': String(file.bytes.length),
    'Content-Disposition': `attachment; filename*=UTF-8''${encodeURIComponent(saveAs)}`,
    'Cache-Control': 'no-cache',
  }
  if (c.req.method === 'HEAD') return new Response(null, { headers })
  // In-process callers (tests) get the file at once.
  const body = c.env?.incoming ? paced(file.bytes) : file.bytes
  return new Response(body as BodyInit, { headers })
}

export default defineModule({
  name: 'handbook',
  schema,
  seed,
  pictures,
  main(r) {
    r.post('Manual/index', { body: typeBody }, manualsOfType)
    r.post('Manual/lists', { body: id }, manualArticles)
    r.post('Manual/search', { body: searchBody }, searchArticles)
    r.post('Manual/detail', { body: id }, articleDetail)
    r.post('Specialproject/read', { body: id }, specialProject)
  },
  mount(app) {
    app.on(['GET', 'HEAD'], '/main/uploads/manual/:name', attachmentFile)
  },
})
