// The home tab's content: carousel, the two service grids, the notice article and the day's
// advertisement; and the operator's web pages its web entries open (service-pages.ts).
import { defineModule, type Db, type HandlerArgs, type UserRow } from '../../kit.ts'
import type { NamedPicture } from '../../assets.ts'
import { findUserByToken } from '../../users.ts'
import { centreDistrict } from '../../city.ts'
import { servicePageHtml, servicePageOf } from './service-pages.ts'
import { tile } from '../../tile.ts'

const schema = `
CREATE TABLE IF NOT EXISTS home_banners (
  id INTEGER PRIMARY KEY,
  img TEXT NOT NULL,
  type INTEGER NOT NULL,
  ref_id INTEGER NOT NULL DEFAULT 0,
  url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS home_entries (
  id INTEGER PRIMARY KEY,
  grid TEXT NOT NULL CHECK (grid IN ('service', 'wohome')),
  title TEXT NOT NULL,
  icon TEXT NOT NULL,
  path TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  authority TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS h5_visits (
  id INTEGER PRIMARY KEY,
  page TEXT NOT NULL,
  params TEXT NOT NULL,
  sign_in TEXT NOT NULL,
  user_name TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS home_popups (
  id INTEGER PRIMARY KEY,
  img TEXT NOT NULL DEFAULT '',
  type INTEGER NOT NULL,
  ref_id INTEGER NOT NULL DEFAULT 0,
  url TEXT NOT NULL DEFAULT '',
  active INTEGER NOT NULL DEFAULT 1
);
`

export const DEMO_PAGE = '/main/h5/demo'

// The sky behind the title bar and the top of the page, and the notice-line badge.
function homeBackground(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="560" viewBox="0 0 750 560"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0a84ff"/><stop offset="0.55" stop-color="#35a7ff"/><stop offset="1" stop-color="#f7f7f9"/></linearGradient></defs><rect width="750" height="560" fill="url(#g)"/><circle cx="660" cy="40" r="180" fill="#fff" opacity="0.08"/><circle cx="80" cy="200" r="120" fill="#fff" opacity="0.06"/><path d="M0 300 Q 190 250 375 300 T 750 290 V 560 H 0 Z" fill="#fff" opacity="0.07"/></svg>`
}
function noticeBadge(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="40" viewBox="0 0 120 40"><rect width="120" height="40" rx="8" fill="#fff1e6"/><text x="60" y="21" dominant-baseline="middle" text-anchor="middle" font-family="'PingFang SC','Noto Sans CJK SC',sans-serif" font-size="22" font-weight="700" fill="#fd7c2b">警务公告</text></svg>`
}

const banner = (
  label: string,
  sub: string,
  palette: string,
  shape: 'waves' | 'bubbles' | 'rings',
): NamedPicture => ({ w: 690, h: 350, palette, label, sub, shape })

// The icons are handed out as PNG and the banners as JPEG (drawn from these, see photos.ts), as
// the real service's are: an SVG picture is a document of its own for the browser to lay out.
const pictures: Record<string, NamedPicture> = {
  'home-bg.svg': homeBackground,
  'home-notice.svg': noticeBadge,
  'home-banner-1.svg': banner('暖警惠警', '从优待警 · 暖心服务进警营', 'blue', 'waves'),
  'home-banner-2.svg': banner('机关食堂', '明日午餐 提前预订', 'orange', 'bubbles'),
  'home-banner-3.svg': banner('夏季疗休养', '畅游青屿 专属优惠', 'teal', 'rings'),
  'home-banner-4.svg': banner('酒店住宿', '公务出行 协议价格', 'purple', 'waves'),
  'home-popup.svg': {
    w: 560,
    h: 740,
    palette: 'red',
    label: '新春福利',
    sub: '青禾邻家政服务 限时八折',
    shape: 'rings',
  },
  'nav-canteen.svg': tile('餐', 'orange'),
  'nav-hotel.svg': tile('宿', 'blue'),
  'nav-travel.svg': tile('游', 'teal'),
  'nav-video.svg': tile('视', 'purple'),
  'nav-drugs.svg': tile('药', 'green'),
  'nav-group.svg': tile('团', 'red'),
  'nav-house.svg': tile('家', 'sky'),
  'nav-shop.svg': tile('商', 'gold'),
  'nav-scan.svg': tile('扫', 'blue'),
  'nav-news.svg': tile('讯', 'pink'),
  'nav-heart.svg': tile('心', 'teal'),
  'nav-more.svg': tile('更', 'gray'),
  'wohome-clean.svg': tile('洁', 'teal'),
  'wohome-repair.svg': tile('修', 'orange'),
  'wohome-group.svg': tile('邻', 'green'),
  'wohome-laundry.svg': tile('洗', 'sky'),
  // The user tab's fixed pictures.
  'user-bg.svg': { w: 750, h: 420, palette: 'blue', shape: 'waves' },
  'user-order-all.svg': tile('全', 'blue'),
  'user-order-handle.svg': tile('办', 'orange'),
  'user-order-complete.svg': tile('完', 'green'),
  'user-order-refund.svg': tile('退', 'red'),
  'user-tool-collect.svg': tile('藏', 'gold'),
  'user-tool-download.svg': tile('载', 'sky'),
}

// Every feature page of the app is reached through this grid.
export const serviceEntries: {
  title: string
  icon: string
  path?: string
  url?: string
  authority?: string
}[] = [
  { title: '食堂订餐', icon: 'nav-canteen.png', path: '/index/canteen/index' },
  { title: '酒店住宿', icon: 'nav-hotel.png', path: '/index/hotel-list/index', authority: 'LOCATION' },
  { title: '畅游青屿', icon: 'nav-travel.png', path: '/pages/travel/index' },
  { title: '星芽乐园', icon: 'nav-video.png', path: '/pages/video/index' },
  { title: '药品中心', icon: 'nav-drugs.png', path: '/pages/drugs/index' },
  { title: '团购优惠', icon: 'nav-group.png', path: '/pages/car-detail/index?id=1' },
  // The first housekeeping service product (seeded first by the shop offers' module).
  {
    title: '家政特惠',
    icon: 'nav-house.png',
    path: `/index/shop-two/index?id=1&area_id=${centreDistrict.code}&activity_id=1`,
  },
  { title: '活动商城', icon: 'nav-shop.png', path: '/index/shop-list/index' },
  { title: '扫一扫', icon: 'nav-scan.png', path: '/index/scan/index' },
  { title: '警营资讯', icon: 'nav-news.png', url: `${DEMO_PAGE}?from=news&tab=1` },
  { title: '心理驿站', icon: 'nav-heart.png', url: `${DEMO_PAGE}?from=heart` },
  { title: '更多服务', icon: 'nav-more.png' },
]

const wohomeEntries = [
  { title: '家政保洁', icon: 'wohome-clean.png', url: `${DEMO_PAGE}?service=clean` },
  { title: '家电维修', icon: 'wohome-repair.png', url: `${DEMO_PAGE}?service=repair` },
  { title: '社区团购', icon: 'wohome-group.png', url: `${DEMO_PAGE}?service=group` },
  { title: '洗衣护理', icon: 'wohome-laundry.png', url: `${DEMO_PAGE}?service=laundry` },
]

/** The notice line of the home tab opens the handbook article it announces. */
export const notice = { title: '关于做好2026年度民警疗休养工作的通知', article: '疗休养安排', cate_id: 1 }

function noticeArticle({ db }: Args) {
  const row = db
    .prepare<[string], { id: number }>(
      'SELECT id FROM manual_articles WHERE manual_name = ? ORDER BY id LIMIT 1',
    )
    .get(notice.article)
  return { id: row?.id ?? 0, title: notice.title, cate_id: notice.cate_id }
}

function seed(db: Db) {
  const b = db.prepare('INSERT INTO home_banners (img, type, ref_id, url, sort) VALUES (?, ?, ?, ?, ?)')
  b.run('/assets/home-banner-1.jpg', 3, 0, `${DEMO_PAGE}?from=banner&act=spring`, 1)
  b.run('/assets/home-banner-2.jpg', 1, 1, '', 2)
  b.run('/assets/home-banner-3.jpg', 4, 0, '/pages/travel/index', 3)
  b.run('/assets/home-banner-4.jpg', 2, 0, `${DEMO_PAGE}?from=window`, 4)
  const e = db.prepare(
    'INSERT INTO home_entries (grid, title, icon, path, url, authority, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  serviceEntries.forEach((x, i) =>
    e.run('service', x.title, `/assets/${x.icon}`, x.path ?? '', x.url ?? '', x.authority ?? '', i + 1),
  )
  wohomeEntries.forEach((x, i) => e.run('wohome', x.title, `/assets/${x.icon}`, '', x.url, '', i + 1))
  db.prepare('INSERT INTO home_popups (img, type, ref_id, url) VALUES (?, ?, ?, ?)').run(
    '/assets/home-popup.svg',
    3,
    0,
    `${DEMO_PAGE}?from=popup`,
  )
}

const PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'self'"

/** What the web pages received, newest last: the admin area's `/__admin/h5-visits`. */
function recordVisit(db: Db, page: string, q: Record<string, string>, user: UserRow | null) {
  const { token, ...params } = q
  const signIn = !token ? 'none' : user ? 'valid' : 'invalid'
  db.prepare('INSERT INTO h5_visits (page, params, sign_in, user_name, mobile) VALUES (?, ?, ?, ?, ?)').run(
    page,
    JSON.stringify(params),
    signIn,
    user?.real_name ?? '',
    user?.mobile ?? '',
  )
  return signIn
}

type Args = HandlerArgs<unknown, UserRow>
type Picture = { img_urls: string; type: number; id: number; url: string }
type Entry = { id: number; title: string; icon: string; path: string; url: string; authority: string }

const entriesOf = (db: Db, grid: string) =>
  db
    .prepare<[string], Entry>(
      'SELECT id, title, icon, path, url, authority FROM home_entries WHERE grid = ? ORDER BY sort, id',
    )
    .all(grid)

function carousel({ db }: Args) {
  return db
    .prepare<[], Picture>(
      'SELECT img AS img_urls, type, ref_id AS id, url FROM home_banners ORDER BY sort, id',
    )
    .all()
}

function serviceGrid({ db }: Args) {
  return entriesOf(db, 'service')
}

function wohomeGrid({ db }: Args) {
  return entriesOf(db, 'wohome').map(({ path: _p, authority: _a, ...rest }) => rest)
}

// No advertisement today: a record without a picture.
function todaysPopup({ db }: Args) {
  const popup = db
    .prepare<[], Picture>(
      'SELECT img AS img_urls, type, ref_id AS id, url FROM home_popups WHERE active = 1 ORDER BY id DESC LIMIT 1',
    )
    .get()
  return popup ?? { img_urls: '', type: 0, id: 0, url: '' }
}

export default defineModule({
  name: 'home',
  schema,
  seed,
  pictures,
  main(r) {
    r.post('specialproject/viewpager_new', { auth: 'user' }, carousel)
    r.post('index/home', { auth: 'user' }, serviceGrid)
    r.post('index/index', { auth: 'user' }, wohomeGrid)
    r.post('index/service_manual', { auth: 'user' }, noticeArticle)
    r.post('specialproject/popup', { auth: 'user' }, todaysPopup)
  },
  mount(app, c) {
    app.get(DEMO_PAGE, (req) => {
      const q = req.req.query()
      const user = q.token ? findUserByToken(c.db, q.token) : null
      const name = user?.real_name ?? null
      const page = servicePageOf(q).title
      const signIn = recordVisit(c.db, page, q, user ?? null)
      c.log.info(`[sandbox] web page ${page} opened, sign-in: ${signIn}${name ? ` (${name})` : ''}`)
      const base = `${DEMO_PAGE}?${new URLSearchParams(q).toString()}`
      return new Response(servicePageHtml(q, name, base), {
        headers: {
          'Content-Type': 'text/html; charset=utf-8',
          'Content-Security-Policy': PAGE_CSP,
          'Cache-Control': 'no-store',
          'Referrer-Policy': 'no-referrer',
        },
      })
    })
    app.get('/__admin/h5-visits', (req) =>
      req.json(
        c.db
          .prepare<[], { page: string; params: string; sign_in: string; user_name: string; mobile: string }>(
            'SELECT page, params, sign_in, user_name, mobile FROM h5_visits ORDER BY id',
          )
          .all()
          .map((v) => ({
            page: v.page,
            params: JSON.parse(v.params) as unknown,
            signIn: v.sign_in,
            user: v.user_name,
            mobile: v.mobile,
          })),
      ),
    )
  },
})
