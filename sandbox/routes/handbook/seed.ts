// The demo handbooks with their articles, contacts and attachments, and a cover picture each.
import type { Db } from '../../kit.ts'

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
        a.principal = ['王建国', '0532-87280110']
        a.liaison = ['李晓燕', '13867120011']
        a.files = ['警务工作手册.2024版.pdf', '值班安排表']
      }
      if (i === 9) {
        a.principal = ['陈志强', '0532-87280123']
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
        principal: ['孙丽', '0532-87280156'],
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
        principal: ['赵德胜', '0532-87280188'],
        liaison: ['钱芳', '13777012233'],
      },
      {
        title: '疗休养安排',
        content: page(
          h('2026年度疗休养安排'),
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
        principal: ['刘海涛', '0532-87280199'],
      },
      { title: '物业报修渠道', content: page(h('物业报修渠道'), p('报修电话：0532-87280200（24小时）。')) },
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
        principal: ['何静', '0532-87280211'],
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

export function seed(db: Db) {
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

export const pictures = Object.fromEntries(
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
