import { formatTime } from '@/util/date-format'
import { reactive, ref } from 'vue'
import { host } from '@/host'
import { onLoad, onShow } from '@/host/page'
import { billList, isSuccess } from '@/services/main'
import type { BillYearRecord } from '@/services/main/replies/wallet'
import { api, viewName } from '@/util'
import { takeBillsChanged } from '@/features/bill/changed'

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

  async function getList() {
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
    if (takeBillsChanged()) void getList()
  })

  return { checkTime, loading, billData, failed, postData, getList, chooseYear, openMonth }
}
