import { computed, reactive } from 'vue'
import { host, type Query } from '@/host'
import { onBackPress, onHide, onLoad, onReady, onShow } from '@/host/page'
import { answerOf, openHandbook } from '@/features/handbook/copies'
import { bookInfo, dataOf, specialProject, type MainResult } from '@/services/main'
import { article as articleRecord, specialProjectReply, type Article } from '@/services/main/replies/book'
import { text } from '@/services/reply'
import { read } from '@/services/schema'
import { api } from '@/util'

export type { Article }

export interface DownEntry {
  name: string
  path: string
  start: boolean
  speed: number
}

/** What a saved file's key remembers (read by the downloads page too). */
export interface SavedRecord {
  title: string
  path: string
}

export interface ContactColumn {
  kind: 'user' | 'phone'
  caption: string
  value: string
  tel: string
}

/** The last path segment of an address, up to its first ".". */
export function attachmentName(address: string): string {
  const path = address.split(/[?#]/)[0]
  let segment = path.slice(path.lastIndexOf('/') + 1)
  try {
    segment = decodeURIComponent(segment)
  } catch {
    /* shown as it came */
  }
  const dot = segment.indexOf('.')
  return dot === -1 ? segment : segment.slice(0, dot)
}

/** The button text of an attachment entry. */
export function progressText(e: Pick<DownEntry, 'start' | 'speed'>): string {
  if (e.speed === 100) return '下载完成'
  if (e.speed === 0 && e.start) return '开始下载'
  if (e.speed > 0) return `下载${e.speed}%`
  return '下载附件'
}

/** The remembered saved path of an attachment address, or "". */
export const rememberedPath = (address: string) => text(api.getInfo(address))

export function downEntry(address: string): DownEntry {
  const saved = rememberedPath(address) !== ''
  return { name: attachmentName(address), path: address, start: saved, speed: saved ? 100 : 0 }
}

/** A ring of twelve dots lighting up in turn: pure CSS, the frame runs no script. */
export const loadingHtml = `<style>
html,body{margin:0;height:100%;background:#fff}
.ring{position:fixed;left:50%;top:50%;width:80px;height:80px;margin:-40px 0 0 -40px}
.ring i{position:absolute;left:0;top:0;width:80px;height:80px}
.ring i::before{content:"";display:block;width:10px;height:10px;margin:0 auto;border-radius:50%;background:rgba(0,160,255,.5);animation:fade 1.2s linear infinite;animation-delay:inherit}
${Array.from({ length: 12 }, (_, i) => `.ring i:nth-child(${i + 1}){transform:rotate(${i * 30}deg);animation-delay:${(i * 0.1 - 1.2).toFixed(1)}s}`).join('\n')}
@keyframes fade{0%{opacity:1}100%{opacity:.1}}
</style><div class="ring" role="progressbar" aria-label="加载中">${'<i></i>'.repeat(12)}</div>`

/** The document the web view gets for an HTML text. */
export function documentFor(html: string, ios = host().device.info().platform === 'ios'): string {
  if (ios) return html
  return `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>手册内容</title></head><body>${html}</body></html>`
}

export function useBookInfoPage() {
  const state = reactive({
    infoData: read(articleRecord, {}),
    loading: true,
    downList: [] as DownEntry[],
    /** What the embedded web view shows. */
    webHtml: documentFor(loadingHtml),
    showSheet: false,
    fromIndex: false,
    /** The article could not be had: the page offers "重试" instead of the animation. */
    failed: false,
    /** The article is the phone's copy: the service could not be asked. */
    offline: false,
  })
  let query: Query = {}
  let article: string | null = null
  let hidden = false

  const showHtml = (html: string) => {
    state.webHtml = documentFor(html)
  }

  const contacts = computed<ContactColumn[]>(() => {
    if (state.fromIndex) return []
    const a = state.infoData
    const cols: ContactColumn[] = []
    const add = (man: unknown, tel: unknown, caption: string) => {
      const name = text(man)
      const phone = text(tel)
      if (!name) return
      cols.push({ kind: 'user', caption, value: name, tel: phone })
      if (phone) cols.push({ kind: 'phone', caption: '联系电话', value: phone, tel: phone })
    }
    add(a.principal_man, a.principal_tel, '项目负责人')
    add(a.liaisons_man, a.liaisons_tel, '项目联络服务人')
    return cols
  })

  const hasAttachments = computed(() => !state.fromIndex && state.infoData.download.length > 0)

  function call(tel: string) {
    if (tel) host().device.makePhoneCall(tel)
  }

  async function openPage() {
    const id = query.id ?? ''
    state.failed = false
    state.loading = true
    showHtml(loadingHtml)
    // false: the login page has taken over; anything else without a record is a failure.
    let reply: MainResult<unknown> = false
    const ask = async <T>(r: MainResult<T>) => {
      reply = r
      return answerOf(r, dataOf(r))
    }
    if (query.from === 'index') {
      state.fromIndex = true
      const opened = await openHandbook('special', id, async () => ask(await specialProject({ id })))
      const data = opened && read(specialProjectReply, opened.record)
      if (data) show(data, opened.offline)
      else state.failed = reply !== false
      state.loading = false
      return
    }
    const opened = await openHandbook('article', id, async () => ask(await bookInfo({ id })))
    const data = opened && read(articleRecord, opened.record)
    if (data) {
      state.infoData = data
      state.downList = data.download.map(downEntry)
      show(data, opened.offline)
    } else state.failed = reply !== false
    state.loading = false
  }

  function show(data: { title: string; content: string }, offline: boolean) {
    state.offline = offline
    host().ui.setTitle(data.title)
    article = data.content
    if (!hidden) showHtml(article)
  }

  async function download(entry: DownEntry) {
    if (entry.start && entry.speed !== 100) return api.toast('正在下载中...')
    if (entry.start) {
      void api.showLoad()
      const path = rememberedPath(entry.path)
      const opened = path !== '' && (await host().files.open(path))
      api.hideLoad()
      if (!opened) api.toast('打开失败')
      return
    }
    api.toast('开始下载')
    entry.start = true
    const result = await host().files.download(entry.path, (percent) => {
      entry.speed = percent
      if (percent === 100) api.toast(`${entry.name}下载完成`)
    })
    if (!result.ok) return
    const saved = await host().files.save(result.tempFilePath)
    if (!saved) {
      // The transfer reached 100 but nothing was kept: offer the download again rather than
      // a "下载完成" that can never open.
      entry.start = false
      entry.speed = 0
      return
    }
    api.setInfo(entry.path, saved)
    api.setInfo(saved, { title: entry.name, path: entry.path } satisfies SavedRecord)
  }

  // The back key closes the attachment sheet first; the article stays.
  onBackPress(() => {
    if (!state.showSheet) return false
    state.showSheet = false
    return true
  })

  onLoad((q) => {
    query = q
  })
  onReady(() => {
    void openPage()
  })
  // Another page or app over this one: the view falls back to the animation, and the article
  // comes back when the page is seen again.
  onHide(() => {
    hidden = true
    showHtml(loadingHtml)
  })
  onShow(() => {
    if (!hidden) return
    hidden = false
    if (article !== null) showHtml(article)
  })

  function retry() {
    if (!state.loading) void openPage()
  }

  return { state, contacts, hasAttachments, progressText, call, download, retry }
}
