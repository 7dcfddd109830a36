import { formatTime } from '@/util/date-format'
import { ref } from 'vue'
import { host } from '@/host'
import { onLoad } from '@/host/page'
import { billConfirm, isSuccess, UserBillMonth, type MainData } from '@/services/main'
import { asRecord, count, isMainSuccess, text } from '@/services/reply'
import { api } from '@/util'
import { markBillsChanged } from '@/features/bill/changed'

export interface BillDay {
  day: string
  lists: { tradeType: string; money: string }[]
}

type DayRecord = NonNullable<MainData<'UserBill/month'>>['result'][number]

export const readDays = (result: DayRecord[]): BillDay[] =>
  result.map((d) => ({
    day: d.day,
    lists: d.lists.map((e) => ({ tradeType: e.trade_type, money: e.money })),
  }))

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
  let confirming = false
  let shown = false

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
  }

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
  }
}
