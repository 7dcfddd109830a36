import { computed, ref, watch } from 'vue'
import { host } from '@/host'
import { onReady, onShow, onUnload } from '@/host/page'
import { useStore } from '@/store'
// The group modules themselves, not the whole catalogue: the home tab is a first page.
import { dataOf } from '@/services/main/call'
import { indexAdData, indexBanner, indexContent, indexNav, indexTitleNav } from '@/services/main/home'
import type { MainResult } from '@/services/main/request'
import { asRecord, text } from '@/services/reply'
import {
  articleLine,
  linkCard,
  navEntry,
  webEntry,
  type ArticleLine,
  type LinkCard,
  type NavEntry,
  type WebEntry,
} from '@/services/main/replies/home'
import { listOfRecords, read, type Piece } from '@/services/schema'
import { api, viewName } from '@/util'
import { isAbsoluteWebAddress } from '@/util/address'
import { checkPermission, openAppSetting, openSetting } from '@/util/permission'
import { navClick, swiperClick, type LinkRecord } from '@/features/home/links'
import { useRecommend } from './useRecommend'
import { localDate } from '@/util/date'
import { storageKey } from '@/config/storage-keys'

// Only records can be drawn: a stray null or text in a list would break the screen.
const storedList = <T>(key: string, entry: Piece<T>): T[] => read(listOfRecords(entry), api.getInfo(key))
const storedArticle = (): ArticleLine => read(articleLine, api.getInfo(storageKey.articleData))
const today = () => localDate(host().now())

export function useIndexPage() {
  const store = useStore()
  const recommend = useRecommend()

  const bannerList = ref<LinkCard[]>(storedList(storageKey.bannerList, linkCard))
  const listData = ref<NavEntry[]>(storedList(storageKey.listData, navEntry))
  const woHomeData = ref<WebEntry[]>(storedList(storageKey.woHomeData, webEntry))
  const articleData = ref<ArticleLine>(storedArticle())
  const isBadNet = computed(() => store.currenNetWork === 'none')
  // The blocks below the first screen are drawn once that screen has been painted.
  const belowFold = ref(false)
  host().app.afterPaint(() => (belowFold.value = true))
  // What this tab shows when the app hides is the next start's first screen.
  host().app.keepStartScreen(viewName.index)

  let loading = false
  async function getIndexView(): Promise<void> {
    if (loading) return
    loading = true
    try {
      await loadLists()
    } finally {
      loading = false
    }
  }
  // A list that is not a list (or a record that is not one) would break the screen: the stored
  // copy stays.
  async function load<T>(reply: Promise<MainResult<T | null>>, key: string, take: (d: T) => void) {
    const data = dataOf(await reply)
    if (data === undefined || data === null) return
    take(data)
    api.setInfo(key, data)
  }
  async function loadLists(): Promise<void> {
    await load(indexBanner(), storageKey.bannerList, (d) => (bannerList.value = d))
    await load(indexTitleNav(), storageKey.listData, (d) => (listData.value = d))
    await load(indexNav(), storageKey.woHomeData, (d) => (woHomeData.value = d))
    await load(indexContent(), storageKey.articleData, (d) => (articleData.value = d))
  }

  // The popup's view may start after the advertisement came: it says so, and gets it again.
  let shownAd: LinkCard | null = null
  async function checkAd(): Promise<void> {
    const day = today()
    if (api.getInfo(storageKey.adDay) === day) return
    const ad = dataOf(await indexAdData())
    if (!ad || !ad.img_urls) return
    shownAd = ad
    host().events.emit('ad-popup', ad)
    host().nav.showSubWindow('ad-popup', 'fade-in')
    api.setInfo(storageKey.adDay, day)
  }

  /** "从优待警": the position first where the entry needs it, then its page or web address. */
  async function listClick(item: NavEntry): Promise<void> {
    if (item.authority === 'LOCATION' && !(await store.checkLoation())) return
    const { path, url } = item
    if (path) void api.jump(path)
    else if (url) void api.jump(viewName.indexWebview, { url: encodeURIComponent(url) })
    else api.toast('正在对接中...')
  }

  async function scanCode(): Promise<void> {
    if (!api.judgeLogin()) return
    if ((await checkPermission('CAMERA')) === 'denied') {
      const answer = await host().ui.modal({
        title: '温馨提示',
        content: '扫码需要使用您的摄像头,\n请点击确定去开启权限',
        confirmText: '知道了',
        cancelText: '取消',
        showCancel: true,
      })
      if (answer.confirm) await openAppSetting()
      return
    }
    const result = await host().media.scan()
    if (!result.ok) return
    if (isAbsoluteWebAddress(result.text))
      void api.jump(viewName.indexWebview, { url: encodeURIComponent(result.text) })
    // The dialog shows the text as it is; it is never read as markup.
    else await host().ui.modal({ content: result.text, showCancel: false })
  }

  function onAdClick(record: LinkRecord): void {
    host().nav.hideSubWindow('ad-popup', 'fade-out')
    // A sender outside the type system (a native host) may still send anything.
    if (asRecord(record)) void swiperClick(record)
  }

  const off = [
    host().events.on(
      'scanClick',
      () => void scanCode().catch((e) => host().logger.error('scan failed', e, 'pages/index scanCode')),
    ),
    host().events.on('ad-click', onAdClick),
    host().events.on('ad-popup-ready', () => {
      if (shownAd) host().events.emit('ad-popup', shownAd)
    }),
  ]
  checkAd().catch((e) => host().logger.error('advertisement check failed', e, 'pages/index checkAd'))

  onReady(() => void getIndexView())
  onUnload(() => off.forEach((f) => f()))

  watch(
    () => store.currenNetWork,
    (type) => {
      if (type !== 'none' && !bannerList.value.length) void getIndexView()
    },
  )
  // A city resolved before this page was set up counts too: the blocks would stay empty otherwise.
  // A later record of the same area retries blocks that failed to load.
  watch(
    () => store.cityInfo,
    (city) => {
      const areaId = text(asRecord(city)?.area_id)
      if (!areaId) return
      if (areaId !== text(recommend.area_id.value))
        void recommend.indexGetFresh(city.area_id as string | number)
      else recommend.retry()
    },
    { immediate: true },
  )
  onShow(() => recommend.retry())

  return {
    belowFold,
    bannerList,
    listData,
    woHomeData,
    articleData,
    isBadNet,
    recommend,
    getIndexView,
    listClick,
    swiperClick,
    navClick,
    scanCode,
    openSearch: () => api.jump(viewName.bookDetails),
    openArticle: () => api.jump(viewName.bookInfo, articleData.value),
    openSetting: () => openSetting(),
  }
}
