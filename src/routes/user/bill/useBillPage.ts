import { formatTime } from '@/util/date-format'
import { computed, nextTick, reactive, ref } from 'vue'
import { host } from '@/host'
import { onHide, onLoad, onShow } from '@/host/page'
import { billList, isSuccess } from '@/services/main'
import type { BillYearRecord } from '@/services/main/replies/wallet'
import { api, viewName } from '@/util'
import { takeBillsChanged } from '@/features/bill/changed'
import { rowsTotal, type BillRow } from '@/features/bill/rows'
import {
  downloadCsv,
  EXPORT_FAILED,
  NOTHING_TO_EXPORT,
  periodText,
  yearRows,
} from '@/features/bill/take-away'

/** A month's bill on the overview. */
export interface BillMonthCard {
  month: string
  /** The bill needs the user's attention (status 1). */
  notice: boolean
  statusInfo: string
  statusColor: string
  money: string
}
export interface BillYear {
  year: string
  lists: BillMonthCard[]
}

/** State texts without a colour of their own are grey. */
export const NO_STATUS_COLOR = '#999999'

export function readYears(years: BillYearRecord[]): BillYear[] {
  return years.map((g) => ({
    year: g.year,
    lists: g.lists.map((m) => ({
      month: m.month,
      notice: m.status === 1,
      statusInfo: m.status_info,
      statusColor: m.status_color || NO_STATUS_COLOR,
      money: m.money,
    })),
  }))
}

export function useBillPage() {
  const checkTime = ref(formatTime(host().now(), 'YYYY'))
  const loading = ref(true)
  const billData = ref<BillYear[]>([])
  /** The bills could not be loaded: the failure state with "重试", not "暂无数据". */
  const failed = ref(false)
  const postData = reactive({ search: '' })
  /** The page is the one shown: only then its print view is in the document. */
  const onScreen = ref(false)
  /** The chosen year's entries, once loaded for taking away. */
  const printRows = ref<BillRow[]>([])
  const printTotal = computed(() => rowsTotal(printRows.value))
  const period = computed(() => periodText(checkTime.value))
  /** The months of the chosen year that have a bill. */
  const yearMonths = computed(
    () => billData.value.find((g) => g.year === checkTime.value)?.lists.map((m) => m.month) ?? [],
  )

  /** Every entry of the chosen year, asked month by month; null after saying why not. */
  async function takeAwayRows(): Promise<BillRow[] | null> {
    if (!yearMonths.value.length) {
      api.toast(NOTHING_TO_EXPORT)
      return null
    }
    void api.showLoad()
    const rows = await yearRows(checkTime.value, yearMonths.value)
    api.hideLoad()
    if (!rows) api.toast(EXPORT_FAILED)
    return rows
  }

  /** "导出": the year's entries as "账单-2026.csv". */
  async function exportCsv() {
    const rows = await takeAwayRows()
    if (rows) await downloadCsv(checkTime.value, rows)
  }

  /** "打印": the year's print view, drawn, then printed by the browser. */
  async function printBill() {
    const rows = await takeAwayRows()
    if (!rows) return
    printRows.value = rows
    await nextTick()
    host().ui.print()
  }

  async function getList() {
    printRows.value = []
    loading.value = true
    const r = await billList({ ...postData })
    loading.value = false
    failed.value = !isSuccess(r)
    billData.value = isSuccess(r) ? readYears(r.data ?? []) : []
  }

  async function chooseYear() {
    const y = await host().ui.pickYear(Number(checkTime.value))
    if (y === null || !Number.isInteger(y)) return
    checkTime.value = String(y)
    postData.search = String(y)
    await getList()
  }

  function openMonth(year: string, month: string) {
    void api.jump(viewName.billMonth, { year, month })
  }

  onLoad(() => {
    // A marker left from before is served by this first load.
    takeBillsChanged()
    void getList()
  })
  onShow(() => {
    onScreen.value = true
    if (takeBillsChanged()) void getList()
  })
  onHide(() => (onScreen.value = false))

  return {
    checkTime,
    loading,
    billData,
    failed,
    postData,
    getList,
    chooseYear,
    openMonth,
    onScreen,
    period,
    yearMonths,
    printRows,
    printTotal,
    exportCsv,
    printBill,
  }
}
