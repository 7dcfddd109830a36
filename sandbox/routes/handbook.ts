// The service handbook: handbooks by category, their articles with contacts and attachments,
// the search over article titles, special-project articles, and the attachment files.
import { defineModule, type Db, Refusal, v } from '../kit.ts'
import { attachments, attachmentUrl } from './handbook-files.ts'

const schema = `
CREATE TABLE IF NOT EXISTS manuals (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  manual_name TEXT NOT NULL,
  cover TEXT NOT NULL,
  read_num INTEGER NOT NULL DEFAULT 0,
  update_time TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS manual_articles (
  id INTEGER PRIMARY KEY,
  manual_id INTEGER NOT NULL REFERENCES manuals(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  manual_name TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  principal_man TEXT NOT NULL DEFAULT '',
  principal_tel TEXT NOT NULL DEFAULT '',
  liaisons_man TEXT NOT NULL DEFAULT '',
  liaisons_tel TEXT NOT NULL DEFAULT '',
  download TEXT NOT NULL DEFAULT '[]'
);
CREATE INDEX IF NOT EXISTS manual_articles_manual ON manual_articles(manual_id, sort);
CREATE TABLE IF NOT EXISTS special_projects (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT ''
);
`

const p = (...lines: string[]) =>
  lines.map((l) => `<p style="margin:0 0 12px;line-height:1.75;font-size:15px;color:#333">${l}</p>`).join('')
const h = (t: string) => `<h3 style="margin:18px 0 10px;font-size:17px;color:#00a0ff">${t}</h3>`
const page = (...parts: string[]) =>
  `<div style="padding:14px 16px 24px;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif">${parts.join('')}</div>`

interface ArticleSeed {
  title: string
  content?: string
  principal?: [string, string]
  liaison?: [string, string]
  files?: string[]
}

interface ManualSeed {
  type: 1 | 2 | 3
  name: string
  palette: string
  update: string
  reads: number
  articles: ArticleSeed[]
}

const dutyTitles = [
  '民警日常行为规范',
  '值班备勤制度',
  '警容风纪要求',
  '执法记录仪使用规定',
  '接处警工作流程',
  '案件受理与登记',
  '涉案财物管理办法',
  '公务用车管理规定',
  '警械装备领用制度',
  '请休假审批流程',
  '加班调休与补贴',
  '年度考核办法',
]

export const manualSeeds: ManualSeed[] = [
  {
    type: 1,
    name: '警务工作手册',
    palette: 'blue',
    update: '2025-03-18',
    reads: 1286,
    articles: dutyTitles.map((title, i) => {
      const a: ArticleSeed = {
        title,
        content: page(
          h(title),
          p(
            `本篇为《警务工作手册》第${i + 1}篇，供全体民警、辅警日常工作参照执行。`,
            '各单位应结合实际组织学习，确保规定要求落实到每一名同志。',
          ),
        ),
      }
      if (i === 0) {
        a.principal = ['王建国', '0571-87280110']
        a.liaison = ['李晓燕', '13867120011']
        a.files = ['警务工作手册.2024版.pdf', '值班安排表']
      }
      if (i === 9) {
        a.principal = ['陈志强', '0571-87280123']
        a.files = ['请休假申请表.docx']
        a.content = page(
          h('请休假审批流程'),
          p(
            '1. 民警申请休假，应提前3个工作日填写《请休假申请表》。',
            '2. 所在部门负责人签署意见后，报政治处审批。',
            '3. 休假期间保持通讯畅通，遇紧急任务服从召回。',
          ),
          p('附件：请休假申请表，可在下方下载后填写。'),
        )
      }
      return a
    }),
  },
  {
    type: 1,
    name: '办事指南',
    palette: 'teal',
    update: '2025-02-26',
    reads: 642,
    articles: [
      {
        title: '工作证补办',
        content: page(
          h('工作证补办'),
          p('携带本人身份证及近期一寸照片两张，到政治处办理。', '办理时限：5个工作日。'),
        ),
        liaison: ['周敏', '13958012345'],
      },
      {
        title: '因公出差报销',
        content: page(h('因公出差报销'), p('出差结束后15日内提交报销单据，发票抬头须为本单位全称。')),
        principal: ['孙丽', '0571-87280156'],
        liaison: ['郑凯', ''],
      },
      // Shows how the article page treats markup it must never run.
      {
        title: '网上办事大厅使用说明',
        content: page(
          h('网上办事大厅使用说明'),
          p('登录内网办事大厅后，选择“我的事项”即可查看办理进度。'),
          '<p id="probe" style="color:#999;font-size:13px">脚本未运行</p>',
          `<script>document.getElementById('probe').textContent='脚本已运行';try{parent.document.title='脚本已运行';parent.localStorage.setItem('hl:token','"x"')}catch(e){}</script>`,
        ),
      },
      {
        title: '档案查阅申请',
        content: page(h('档案查阅申请'), p('本人档案查阅须经政治处负责人批准，档案不得带出档案室。')),
      },
    ],
  },
  {
    type: 2,
    name: '后勤生活服务',
    palette: 'orange',
    update: '2025-03-02',
    reads: 953,
    articles: [
      {
        title: '食堂就餐须知',
        content: page(
          h('食堂就餐须知'),
          p(
            '早餐 7:00-8:30，午餐 11:30-12:30，晚餐 17:30-18:30。',
            '预订餐品请于前一日 20:00 前在app内完成。',
          ),
        ),
        principal: ['赵德胜', '0571-87280188'],
        liaison: ['钱芳', '13777012233'],
      },
      {
        title: '疗休养安排',
        content: page(
          h('2025年度疗休养安排'),
          p('今年共安排三批疗休养，具体时间、地点和名额见附件。', '报名截止日期：3月31日。'),
        ),
        liaison: ['吴昊', '13600570088'],
        files: ['疗休养安排.v2.final.xlsx'],
      },
      {
        title: '职工班车时刻',
        content: page(
          h('职工班车时刻'),
          p('早班：7:20 城西公交站发车，7:50 到达机关大院。', '晚班：17:40 机关大院发车。'),
        ),
      },
    ],
  },
  {
    type: 2,
    name: '住房与物业',
    palette: 'gold',
    update: '2024-12-20',
    reads: 318,
    articles: [
      {
        title: '周转房申请条件',
        content: page(h('周转房申请条件'), p('新入职且本市无住房的民警可申请周转房，租期最长三年。')),
        principal: ['刘海涛', '0571-87280199'],
      },
      { title: '物业报修渠道', content: page(h('物业报修渠道'), p('报修电话：0571-87280200（24小时）。')) },
    ],
  },
  {
    type: 3,
    name: '健康体检手册',
    palette: 'green',
    update: '2025-01-15',
    reads: 776,
    articles: [
      {
        title: '年度体检须知',
        content: page(h('年度体检须知'), p('体检前一日晚餐后禁食8小时，体检当日请携带警官证。')),
        principal: ['何静', '0571-87280211'],
        liaison: ['冯涛', '13588019900'],
        files: ['体检须知.pdf'],
      },
      {
        title: '常见慢病防治',
        content: page(h('常见慢病防治'), p('规律作息、适量运动、控制饮食是预防高血压和糖尿病的关键。')),
      },
    ],
  },
  {
    type: 3,
    name: '心理健康服务',
    palette: 'purple',
    update: '2025-02-08',
    reads: 405,
    articles: [
      {
        title: '心理咨询预约',
        content: page(
          h('心理咨询预约'),
          p('心理服务站每周二、周四下午开放，可电话或线上预约。', '咨询内容严格保密。'),
        ),
        liaison: ['林悦', '13858016677'],
        files: ['心理咨询预约登记表.docx'],
      },
      {
        title: '压力自我调适',
        content: page(h('压力自我调适'), p('深呼吸、正念练习和规律运动可以有效缓解工作压力。')),
      },
    ],
  },
]

const specialSeeds = [
  {
    title: '春季练兵比武专题',
    content: page(
      h('春季练兵比武'),
      p(
        '全局春季练兵比武将于4月中旬举行，设体能、射击、警务实战三个项目。',
        '请各单位于4月5日前报送参赛名单。',
      ),
    ),
  },
  {
    title: '暖警惠警专项行动',
    content: page(
      h('暖警惠警专项行动'),
      p('本年度暖警惠警专项行动涵盖就餐、体检、疗休养、子女入学等十项举措。'),
    ),
  },
]

const coverName = (i: number) => `manual-cover-${i + 1}.svg`

function seed(db: Db) {
  const manual = db.prepare(
    'INSERT INTO manuals (type, manual_name, cover, read_num, update_time, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const article = db.prepare(
    `INSERT INTO manual_articles (manual_id, sort, manual_name, content, principal_man, principal_tel, liaisons_man, liaisons_tel, download)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  manualSeeds.forEach((m, i) => {
    const id = Number(
      manual.run(m.type, m.name, `/assets/${coverName(i)}`, m.reads, m.update, i + 1).lastInsertRowid,
    )
    m.articles.forEach((a, j) => {
      article.run(
        id,
        j + 1,
        a.title,
        a.content ?? '',
        a.principal?.[0] ?? '',
        a.principal?.[1] ?? '',
        a.liaison?.[0] ?? '',
        a.liaison?.[1] ?? '',
        JSON.stringify(a.files ?? []),
      )
    })
  })
  const special = db.prepare('INSERT INTO special_projects (title, content) VALUES (?, ?)')
  for (const s of specialSeeds) special.run(s.title, s.content)
}

const pictures = Object.fromEntries(
  manualSeeds.map((m, i) => [
    coverName(i),
    {
      w: 216,
      h: 253,
      palette: m.palette,
      label: m.name.length > 4 ? m.name.slice(0, 4) : m.name,
      sub: m.name.length > 4 ? m.name.slice(4) : '服务手册',
      shape: 'waves' as const,
    },
  ]),
)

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

export default defineModule({
  name: 'handbook',
  schema,
  seed,
  pictures,
  main(r, ctx) {
    const db = ctx.db
    const byType = db.prepare<[number], { id: number; cover: string; manual_name: string }>(
      'SELECT id, cover, manual_name FROM manuals WHERE type = ? ORDER BY sort, id',
    )
    const all = db.prepare<[], { id: number; cover: string; manual_name: string }>(
      'SELECT id, cover, manual_name FROM manuals ORDER BY type, sort, id',
    )
    r.post(
      'Manual/index',
      { body: v.object({ type: v.optional(v.picklist([0, 1, 2, 3], '参数 type 取值无效')) }) },
      ({ body }) => (body.type ? byType.all(body.type) : all.all()),
    )

    const manual = db.prepare<
      [number],
      { id: number; manual_name: string; cover: string; read_num: number; update_time: string }
    >('SELECT id, manual_name, cover, read_num, update_time FROM manuals WHERE id = ?')
    const read = db.prepare('UPDATE manuals SET read_num = read_num + 1 WHERE id = ?')
    const articles = db.prepare<[number], ArticleRow>(
      'SELECT * FROM manual_articles WHERE manual_id = ? ORDER BY sort, id',
    )
    r.post('Manual/lists', { body: id }, ({ body }) => {
      const m = manual.get(body.id)
      if (!m) throw new Refusal('手册不存在或已下架')
      read.run(m.id)
      return {
        desc: {
          id: m.id,
          title: m.manual_name,
          cover: m.cover,
          read_num: m.read_num + 1,
          update_time: m.update_time,
        },
        lists: articles.all(m.id).map(entry),
      }
    })

    const search = db.prepare<[string], ArticleRow>(
      "SELECT * FROM manual_articles WHERE manual_name LIKE ? ESCAPE '\\' ORDER BY manual_id, sort, id LIMIT 50",
    )
    r.post(
      'Manual/search',
      {
        body: v.object({ title: v.optional(v.pipe(v.string(), v.trim(), v.maxLength(50, '搜索内容过长'))) }),
      },
      ({ body }) => ({
        lists: search.all(likeLiteral(body.title ?? '')).map(entry),
      }),
    )

    const article = db.prepare<[number], ArticleRow>('SELECT * FROM manual_articles WHERE id = ?')
    r.post('Manual/detail', { body: id }, ({ body }) => {
      const a = article.get(body.id)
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
    })

    const special = db.prepare<[number], { id: number; title: string; content: string }>(
      'SELECT id, title, content FROM special_projects WHERE id = ?',
    )
    r.post('Specialproject/read', { body: id }, ({ body }) => {
      const s = special.get(body.id)
      if (!s) throw new Refusal('专题不存在或已下架')
      return s
    })
  },
  mount(app) {
    app.on(['GET', 'HEAD'], '/main/uploads/manual/:name', (c) => {
      const name = c.req.param('name')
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
    })
  },
})
