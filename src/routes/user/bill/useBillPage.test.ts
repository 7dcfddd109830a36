// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { installMemoryHost, mountPage, openPage } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { scripted, type Scripted } from '@/services/testing'
import { useBillPage } from './useBillPage'
import BillPage from './index.vue'

let h: MemoryHost
let s: Scripted

const years = [
  {
    year: '2026',
    lists: [
      { month: '03', status: 1, status_info: '待确认', status_color: '#FD7C2B', money: '83.60' },
      { month: '02', status: 0, status_info: '未出账', money: '12.00' },
    ],
  },
  {
    year: '2025',
    lists: [{ month: '12', status: '0', status_info: '已确认', status_color: '#07C160', money: '1.5' }],
  },
]

function host(routes: Record<string, unknown> = { 'UserBill/index': { code: 1, data: years } }) {
  s = scripted(routes)
  h = installMemoryHost({ fetch: s.fetch, now: Date.UTC(2026, 2, 10, 4) })
}
async function open() {
  const p = openPage(useBillPage, '/user/bill/index')
  await h.idle()
  return p
}
afterEach(() => h.storage.clear())

describe('the yearly bills', () => {
  it('loads once with an empty search and shows the year groups as sent', async () => {
    host()
    const { vm } = await open()
    expect(s.calls['UserBill/index']).toEqual([{}])
    expect(vm.checkTime.value).toBe('2026')
    expect(vm.loading.value).toBe(false)
    expect(vm.billData.value[0]!.lists.map((m) => [m.month, m.notice, m.statusColor, m.money])).toEqual([
      ['03', true, '#FD7C2B', '83.60'],
      ['02', false, '#999999', '12.00'],
    ])
    expect(vm.billData.value[1]!.lists[0]).toMatchObject({ notice: false, money: '1.5' })
  })

  it('draws the notice icon, the state colours, "共计" and opens a month with its year and month', async () => {
    host()
    const { wrapper } = mountPage(BillPage, '/user/bill/index')
    await h.idle()
    const cards = wrapper.findAll('.card')
    expect(cards.map((c) => c.find('.card-title').text())).toEqual(['03月账单', '02月账单', '12月账单'])
    expect(cards.map((c) => c.find('.notice').exists())).toEqual([true, false, false])
    expect(cards[1]!.find('.card-state').attributes('style')).toMatch(
      /--state: (#999999|rgb\(153, 153, 153\))/,
    )
    expect(cards[0]!.find('.card-sum').text()).toBe('共计83.60')
    expect(wrapper.find('.bill-pick').text()).toBe('2026年账单')
    await cards[2]!.trigger('click')
    await h.idle()
    expect(h.rec.navigations.at(-1)).toEqual({
      kind: 'push',
      url: '/user/bill-month/index?year=2025&month=12',
    })
  })

  it.each([
    ['an empty year', { code: 1, data: [] }],
    ['a reply without data', { code: 1 }],
  ])('%s shows the picture and "暂无数据"', async (_, reply) => {
    host({ 'UserBill/index': reply })
    const { wrapper } = mountPage(BillPage, '/user/bill/index')
    await h.idle()
    expect(wrapper.findAll('.card')).toHaveLength(0)
    expect(wrapper.find('.bill-empty').text()).toBe('暂无数据')
    expect(wrapper.find('.bill-empty img, .bill-empty .my-image').exists()).toBe(true)
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })

  it.each([
    ['a refusal', { code: 0, msg: '服务繁忙' }],
    ['an error page', '<html>502</html>'],
  ])('%s shows "加载失败", not "暂无数据"; "重试" asks again and shows the bills', async (_, reply) => {
    let failing = true
    host({ 'UserBill/index': () => (failing ? reply : { code: 1, data: years }) })
    const { wrapper } = mountPage(BillPage, '/user/bill/index')
    await h.idle()
    expect(wrapper.find('[role="alert"]').text()).toContain('加载失败')
    expect(wrapper.find('.bill-empty').exists()).toBe(false)
    failing = false
    await wrapper.find('[role="alert"] button').trigger('click')
    await h.idle()
    expect(wrapper.findAll('.card')).toHaveLength(3)
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })

  it('a picked year is searched for; a cancelled picker changes nothing', async () => {
    host({ 'UserBill/index': (b: Record<string, unknown>) => ({ code: 1, data: b.search ? [] : years }) })
    const { vm } = await open()
    h.script.pickAnswers.push(null, 2024)
    await vm.chooseYear()
    expect(vm.checkTime.value).toBe('2026')
    await vm.chooseYear()
    await h.idle()
    expect(h.rec.pickers).toEqual([
      { kind: 'year', selected: 2026 },
      { kind: 'year', selected: 2026 },
    ])
    expect(vm.checkTime.value).toBe('2024')
    expect(s.calls['UserBill/index']).toEqual([{}, { search: '2024' }])
    expect(vm.billData.value).toEqual([])
  })

  it('reloads once when shown with "refsh" stored, and removes it', async () => {
    host()
    h.storage.set('refsh', 1)
    const { page } = await open()
    expect(s.calls['UserBill/index']).toHaveLength(1)
    page.emit('show')
    await h.idle()
    expect(s.calls['UserBill/index']).toHaveLength(1)
    h.storage.set('refsh', 1)
    page.emit('show')
    page.emit('show')
    await h.idle()
    expect(s.calls['UserBill/index']).toHaveLength(2)
    expect(h.storage.get('refsh')).toBe('')
  })
})

describe('the year taken away', () => {
  const month = (m: unknown) => ({
    code: 1,
    data: {
      result: [{ day: `${m}月05日`, lists: [{ trade_type: '食堂订餐', money: `${m}.00`, time: '12:00' }] }],
    },
  })

  it('"导出CSV" asks each month of the chosen year and hands over "账单-2026.csv"', async () => {
    host({
      'UserBill/index': { code: 1, data: years },
      'UserBill/month': (body: Record<string, unknown>) => month(body.month),
    })
    const { vm } = await open()
    await vm.exportCsv()
    await h.idle()
    expect(s.calls['UserBill/month']).toEqual([
      { year: '2026', month: '03' },
      { year: '2026', month: '02' },
    ])
    const [file] = [...h.tempFiles.values()]
    expect(file!.name).toBe('账单-2026.csv')
    expect(new TextDecoder().decode(file!.bytes)).toBe(
      '日期,时间,类型,金额\r\n2026-02-05,12:00,食堂订餐,02.00\r\n2026-03-05,12:00,食堂订餐,03.00\r\n',
    )
    expect(h.rec.loading.shown).toBe(false)
  })

  it('a month not delivered: nothing is handed over, and the user is told', async () => {
    host({
      'UserBill/index': { code: 1, data: years },
      'UserBill/month': (body: Record<string, unknown>) =>
        body.month === '02' ? '<html>502</html>' : month(3),
    })
    const { vm } = await open()
    await vm.exportCsv()
    await vm.printBill()
    await h.idle()
    expect(h.tempFiles.size).toBe(0)
    expect([h.rec.printed, vm.printRows.value]).toEqual([0, []])
    expect(h.lastToast()).toBe('导出失败，请稍后再试')
  })

  it('"打印" draws the year, then prints it; a year without bills has nothing to take away', async () => {
    host({
      'UserBill/index': { code: 1, data: years },
      'UserBill/month': (body: Record<string, unknown>) => month(body.month),
    })
    const { vm } = await open()
    await vm.printBill()
    expect([h.rec.printed, vm.printRows.value.length, vm.printTotal.value, vm.period.value]).toEqual([
      1,
      2,
      '5.00',
      '2026年',
    ])
    vm.checkTime.value = '2024'
    await vm.exportCsv()
    expect(h.lastToast()).toBe('暂无账单可导出')
  })
})
