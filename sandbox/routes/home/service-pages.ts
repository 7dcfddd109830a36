// The operator's web pages behind the home tab's web entries (警营资讯, 心理驿站, the 青禾邻
// services, the carousel, the advertisement, the shop offers' merchants): a list of articles or
// services with contact and hours, and one page per item. What a page received (its parameters,
// whether a sign-in came and whose) is written to the sandbox's log and kept for the admin area;
// no page shows a token, not even in part.

export interface ServiceItem {
  title: string
  text: string
  /** An article's date, or a service's contact and hours. */
  date?: string
  phone?: string
  hours?: string
}
export interface ServicePage {
  title: string
  intro: string
  kind: 'articles' | 'services'
  items: ServiceItem[]
}

const HOURS = '周一至周日 8:30–20:00'
const services = (title: string, intro: string, items: [string, string, string][]): ServicePage => ({
  title,
  intro,
  kind: 'services',
  items: items.map(([t, text, phone]) => ({ title: t, text, phone, hours: HOURS })),
})

const pages: Record<string, ServicePage> = {
  'from=news': {
    title: '警营资讯',
    intro: '本局要闻与基层动态',
    kind: 'articles',
    items: [
      {
        title: '市局召开2026年度从优待警工作推进会',
        text: '会议部署了疗休养、食堂提质和家属服务三项重点工作。',
        date: '2026-12-20',
      },
      {
        title: '海湾分局警营文化节圆满落幕',
        text: '书画、摄影与趣味运动会吸引三百余名民警和家属参加。',
        date: '2026-12-16',
      },
      {
        title: '冬季民警健康体检安排公布',
        text: '体检分四批进行，请各单位按时组织，体检报告可在线查询。',
        date: '2026-12-09',
      },
    ],
  },
  'from=heart': services('心理驿站', '专业心理服务，守护每一位民警的身心健康', [
    ['心理咨询热线', '持证心理咨询师一对一倾听，全程保密。', '0532-8561 2020'],
    ['预约面谈', '在市局心理服务中心面对面交流，每次50分钟。', '0532-8561 2021'],
    ['减压团体活动', '每月两期正念与放松训练，报名后通知具体时间。', '0532-8561 2022'],
  ]),
  'service=clean': services('家政保洁', '青禾邻认证保洁师上门服务', [
    ['日常保洁', '客厅、卧室、厨卫整体清洁，3小时起约。', '0532-8670 1001'],
    ['深度保洁', '重点清洁厨房油污和卫生间水垢，含玻璃擦拭。', '0532-8670 1001'],
  ]),
  'service=repair': services('家电维修', '青禾邻合作师傅，30分钟内响应', [
    ['空调维修与加氟', '上门检测，先报价后维修，保修三个月。', '0532-8670 1002'],
    ['洗衣机、冰箱维修', '常见故障当日修复，配件明码标价。', '0532-8670 1002'],
  ]),
  'service=group': services('社区团购', '青禾邻每日精选，小区自提点取货', [
    ['当季鲜果', '产地直发，次日送达小区自提点。', '0532-8670 1003'],
    ['粮油副食', '米面粮油与日用品，满59元免费送货上门。', '0532-8670 1003'],
  ]),
  'service=laundry': services('洗衣护理', '青禾邻洗护中心，上门取送', [
    ['衣物干洗', '西装、羽绒服专业干洗，三天内送回。', '0532-8670 1004'],
    ['鞋履清洗', '运动鞋、皮鞋清洗护理，含除菌。', '0532-8670 1004'],
  ]),
}

const activity = services('暖警惠警', '从优待警专属活动，持警官证或本应用账号参与', [
  ['新春家政八折', '青禾邻家政保洁、家电清洗限时八折。', '0532-8670 1000'],
  ['夏季疗休养报名', '市内三条疗休养线路，按单位名额报名。', '0532-8561 3000'],
])

/** The page an address asks for: by its entry's parameter, else the activity page. */
export function servicePageOf(q: Record<string, string>): ServicePage {
  for (const key of ['from', 'service'] as const) {
    const page = pages[`${key}=${q[key] ?? ''}`]
    if (page) return page
  }
  if (q.market)
    return services('超市特惠', '本区合作超市，会员价配送到家', [
      ['生鲜配送', '蔬果肉蛋当日达，满49元免配送费。', '0532-8670 2000'],
      ['日用百货', '家居清洁与个护用品，民警专享会员价。', '0532-8670 2000'],
    ])
  if (q.service)
    return services('家政服务', '青禾邻合作商家，上门服务', [
      ['预约上门', '选择服务时间，师傅按约上门。', '0532-8670 1000'],
    ])
  return activity
}

const escapeHtml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!,
  )

function itemHtml(it: ServiceItem): string {
  const lines = [
    it.date ? `<p class="meta">${escapeHtml(it.date)}</p>` : '',
    `<p class="text">${escapeHtml(it.text)}</p>`,
    it.phone
      ? `<p class="meta">联系电话 <a href="tel:${it.phone.replace(/\s/g, '')}">${escapeHtml(it.phone)}</a></p>`
      : '',
    it.hours ? `<p class="meta">服务时间 ${escapeHtml(it.hours)}</p>` : '',
  ]
  return lines.join('')
}

/**
 * The page as HTML: the list, or with `item` one of its entries. `base` is the page's own
 * address with its parameters (the sign-in among them), so that the links keep them.
 */
export function servicePageHtml(q: Record<string, string>, who: string | null, base: string): string {
  const page = servicePageOf(q)
  const n = Math.trunc(Number(q.item))
  const item = Number.isInteger(n) && n >= 1 ? page.items[n - 1] : undefined
  const link = (i: number) => {
    const u = new URL(base, 'http://x')
    u.searchParams.set('item', String(i))
    return escapeHtml(`${u.pathname}?${u.searchParams.toString()}`)
  }
  const body = item
    ? `<article class="card"><h2>${escapeHtml(item.title)}</h2>${itemHtml(item)}</article>${
        n < page.items.length ? `<a class="next" href="${link(n + 1)}">下一条</a>` : ''
      }`
    : `<ul class="list">${page.items
        .map(
          (it, i) =>
            `<li class="card"><a class="item" href="${link(i + 1)}"><h2>${escapeHtml(it.title)}</h2></a>${itemHtml(it)}</li>`,
        )
        .join('')}</ul>`
  const title = item ? item.title : page.title
  return `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>
body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;background:#f7f7f9;color:#333}
.head{background:linear-gradient(135deg,#35a7ff,#00a0ff);color:#fff;padding:22px 16px 36px}
.head h1{margin:0;font-size:19px}.head p{margin:6px 0 0;font-size:13px;opacity:.92}
.list{list-style:none;margin:-20px 0 0;padding:0}
.card{background:#fff;margin:0 12px 12px;border-radius:8px;padding:14px 15px}
article.card{margin-top:-20px}
.card h2{margin:0 0 6px;font-size:16px;color:#333}.item{text-decoration:none}
.text{margin:0 0 6px;font-size:14px;line-height:1.6;color:#666}
.meta{margin:2px 0 0;font-size:13px;color:#999}.meta a{color:#00a0ff;text-decoration:none}
a.next{display:block;text-align:center;margin:14px;padding:12px;border-radius:22px;background:#00a0ff;color:#fff;text-decoration:none}
</style></head><body>
<div class="head"><h1>${escapeHtml(page.title)}</h1><p>${who ? `${escapeHtml(who)}，您好。` : ''}${escapeHtml(page.intro)}</p></div>
${body}
</body></html>`
}
