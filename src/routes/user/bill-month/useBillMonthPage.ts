import { formatTime } from '@/util/date-format'
import { computed, ref } from 'vue'
import { host } from '@/host'
import { onHide, onLoad, onShow } from '@/host/page'
import { billConfirm, isSuccess, UserBillMonth } from '@/services/main'
import { asRecord, count, isMainSuccess, text } from '@/services/reply'
import { api } from '@/util'
import { markBillsChanged } from '@/features/bill/changed'
import { billRows, readDays, rowsTotal, type BillDay } from '@/features/bill/rows'
import { kindSummary } from '@/features/bill/summary'
import { downloadCsv, monthBefore, periodText } from '@/features/bill/take-away'

export { readDays, type BillDay }

const MONTH = /^(\d{4})-(\d{2})$/

export function useBillMonthPage() {
  const checkTime = ref(formatTime(host().now(), 'YYYY-MM'))
  const loading = ref(true)
  const billData = ref<BillDay[]>([])
  const billStatus = ref(0)
  const postData = ref<Record<string, string>>({})
  /** The year of the page's parameters, shown over each day. */
  const year = ref('')
  /** Nothing could be shown: the failure state with "重试", not "暂无数据". */
  const failed = ref(false)
  /** The month before, for the summary; null while it is not known. */
  const previousDays = ref<BillDay[] | null>(null)
  /** The page is the one shown: only then its print view is in the document. */
  const onScreen = ref(false)
  /** The year and month of the entries shown. */
  const shownMonth = ref<[string, string]>(['', ''])
  let confirming = false
  let shown = false

  const rows = computed(() => billRows(shownMonth.value[0], billData.value))
  const total = computed(() => rowsTotal(rows.value))
  const period = computed(() => periodText(...shownMonth.value))
  const summary = computed(() => kindSummary(billData.value, previousDays.value))

  async function getPrevious(year: string, month: string) {
    previousDays.value = null
    if (!/^\d{4}$/.test(year) || !/^\d{1,2}$/.test(month)) return
    const [y, m] = monthBefore(year, month)
    const r = await UserBillMonth({ year: y, month: m })
    // A month asked for since then has its own.
    if (shownMonth.value[0] !== year || shownMonth.value[1] !== month) return
    if (isSuccess(r)) previousDays.value = readDays(r.data?.result ?? [])
  }

  async function getList() {
    loading.value = true
    const asked = { ...postData.value }
    const r = await UserBillMonth(asked)
    loading.value = false
    // A month not delivered keeps what was shown; with nothing shown yet, the failure says so.
    if (!isSuccess(r)) {
      failed.value = !shown
      return
    }
    shown = true
    failed.value = false
    billData.value = readDays(r.data?.result ?? [])
    billStatus.value = r.data?.confirm_status ?? 0
    // The days shown are of the year asked for, whichever month was picked.
    if (asked.year) year.value = asked.year
    const month = (asked.month ?? '').padStart(2, '0')
    const again = shownMonth.value[0] === asked.year && shownMonth.value[1] === month
    shownMonth.value = [asked.year ?? '', month]
    if (!again || previousDays.value === null) await getPrevious(asked.year ?? '', month)
  }

  /** "导出": the month's entries as "账单-2026-11.csv". */
  const exportCsv = () => downloadCsv(shownMonth.value.join('-'), rows.value)
  /** "打印": the browser prints the month's print view. */
  const printBill = () => host().ui.print()

  async function chooseMonth() {
    const picked = await host().ui.pickMonth(checkTime.value)
    const m = picked ? MONTH.exec(picked) : null
    if (!m) return
    checkTime.value = picked!
    postData.value = { year: m[1]!, month: m[2]!, search: picked! }
    await getList()
  }

  async function confirmBill() {
    if (confirming) return
    confirming = true
    try {
      void api.showLoad()
      const r = await billConfirm({ ...postData.value })
      api.hideLoad()
      if (!isMainSuccess(r)) {
        // A refusal without words still says that nothing was confirmed (a failed transfer
        // was already told by the client).
        const refusal = asRecord(r)
        if (refusal && count(refusal.code, -1) !== -1) api.toast(text(refusal.msg) || '操作失败')
        return
      }
      api.toast('订单确认')
      const reload = getList()
      markBillsChanged()
      await reload
    } finally {
      confirming = false
    }
  }

  onLoad((q) => {
    postData.value = { year: q.year ?? '', month: q.month ?? '' }
    year.value = q.year ?? ''
    // The picker starts at the month the page shows.
    const opened = `${q.year ?? ''}-${(q.month ?? '').padStart(2, '0')}`
    if (MONTH.test(opened)) checkTime.value = opened
    void getList()
  })
  onShow(() => (onScreen.value = true))
  onHide(() => (onScreen.value = false))

  return {
    checkTime,
    loading,
    billData,
    billStatus,
    postData,
    year,
    failed,
    getList,
    chooseMonth,
    confirmBill,
    rows,
    total,
    period,
    summary,
    onScreen,
    exportCsv,
    printBill,
  }
}
