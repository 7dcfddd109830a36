import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Sandbox } from '../../../../sandbox/app.ts'
import { serviceTime } from '../../../../sandbox/clock.ts'
import { monthBefore } from '../../../../sandbox/routes/bill/history.ts'
import { installMemoryHost, openPage } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { sandboxHost } from '@/services/testing-sandbox'
import { scripted, type Scripted } from '@/services/testing'
import { monthReply } from '@/features/bill/fixtures'
import { useBillPage } from '../bill/useBillPage'
import { useBillMonthPage } from './useBillMonthPage'

let h: MemoryHost

describe('a month’s bill (scripted replies)', () => {
  let s: Scripted
  function host(routes: Record<string, unknown>) {
    s = scripted(routes)
    h = installMemoryHost({ fetch: s.fetch, now: Date.UTC(2026, 11, 22, 4) })
  }
  async function open(url = '/user/bill-month/index?year=2026&month=03') {
    const p = openPage(useBillMonthPage, url)
    await h.idle()
    return p
  }

  it('starts the picker at the month it was opened for and asks for that month, then the one before', async () => {
    host({ 'UserBill/month': monthReply(2) })
    const { vm } = await open()
    expect(vm.checkTime.value).toBe('2026-03')
    expect(s.calls['UserBill/month']).toEqual([
      { year: '2026', month: '03' },
      { year: '2026', month: '02' },
    ])
    h.script.pickAnswers.push(null)
    await vm.chooseMonth()
    expect(h.rec.pickers).toEqual([{ kind: 'month', selected: '2026-03' }])
    expect(s.calls['UserBill/month']).toHaveLength(2)
  })

  it('picking "2026-03" sends year "2026", month "03" and search "2026-03"', async () => {
    host({ 'UserBill/month': monthReply(0) })
    const { vm } = await open('/user/bill-month/index?year=2025&month=7')
    expect(vm.checkTime.value).toBe('2025-07')
    h.script.pickAnswers.push('2026-03')
    await vm.chooseMonth()
    await h.idle()
    expect(vm.checkTime.value).toBe('2026-03')
    // Each month shown, then the one before it for the summary.
    expect(s.calls['UserBill/month']).toEqual([
      { year: '2025', month: '7' },
      { year: '2025', month: '06' },
      { year: '2026', month: '03', search: '2026-03' },
      { year: '2026', month: '02' },
    ])
  })

  it('a refused confirmation shows its msg and changes nothing', async () => {
    host({
      'UserBill/month': monthReply(1),
      'UserBill/confirm': { code: 0, msg: '该月账单已确认，无需重复确认' },
    })
    const { vm } = await open()
    await vm.confirmBill()
    await h.idle()
    expect(h.lastToast()).toBe('该月账单已确认，无需重复确认')
    expect(s.calls['UserBill/confirm']).toEqual([{ year: '2026', month: '03' }])
    // The month and the one before, asked once at the opening; nothing reloads.
    expect(s.calls['UserBill/month']).toHaveLength(2)
    expect(vm.billStatus.value).toBe(1)
    expect(h.storage.get('refsh')).toBe('')
    expect(h.rec.loading.shown).toBe(false)
  })

  it('a picked month of another year shows that year over its days', async () => {
    host({ 'UserBill/month': monthReply(1) })
    const { vm } = await open('/user/bill-month/index?year=2026&month=03')
    expect(vm.year.value).toBe('2026')
    h.script.pickAnswers.push('2025-11')
    await vm.chooseMonth()
    await h.idle()
    expect(vm.year.value).toBe('2025')
  })

  it.each([
    ['a refusal without msg', { code: 0 }, '操作失败'],
    ['a refusal with an empty msg', { code: 0, msg: '' }, '操作失败'],
  ])('%s of 确认账单 says "%s"', async (_n, reply, toast) => {
    host({ 'UserBill/month': monthReply(1), 'UserBill/confirm': reply })
    const { vm } = await open()
    await vm.confirmBill()
    await h.idle()
    expect(h.lastToast()).toBe(toast)
  })

  it('a first load that fails shows "加载失败"; "重试" shows the month', async () => {
    let fail = true
    host({ 'UserBill/month': () => (fail ? '<html>502</html>' : monthReply(1)) })
    const { vm } = await open()
    expect([vm.failed.value, vm.billData.value]).toEqual([true, []])
    fail = false
    await vm.getList()
    expect([vm.failed.value, vm.billData.value.length]).toEqual([false, 2])
  })

  it('a month not delivered keeps what was shown', async () => {
    let fail = false
    host({ 'UserBill/month': () => (fail ? '<html>502</html>' : monthReply(1)) })
    const { vm } = await open()
    fail = true
    h.script.pickAnswers.push('2026-04')
    await vm.chooseMonth()
    await h.idle()
    expect(vm.billData.value).toHaveLength(2)
    expect(vm.billStatus.value).toBe(1)
    expect(vm.loading.value).toBe(false)
    expect(vm.failed.value).toBe(false)
  })
})

describe('the month taken away', () => {
  let s: Scripted
  const prev = {
    code: 1,
    data: {
      result: [{ day: '02月20日', lists: [{ trade_type: '食堂订餐', money: '30.00', time: '12:00' }] }],
    },
  }
  function host(previous: unknown = prev) {
    s = scripted({
      'UserBill/month': (body: Record<string, unknown>) => (body.month === '02' ? previous : monthReply(2)),
    })
    h = installMemoryHost({ fetch: s.fetch, now: Date.UTC(2026, 11, 22, 4) })
  }
  const open = async () => {
    const p = openPage(useBillMonthPage, '/user/bill-month/index?year=2026&month=3')
    await h.idle()
    return p
  }

  it('"导出CSV" hands over "账单-2026-03.csv": every entry, oldest first', async () => {
    host()
    const { vm } = await open()
    expect(await vm.exportCsv()).toBe(true)
    const [file] = [...h.tempFiles.values()]
    expect(file!.name).toBe('账单-2026-03.csv')
    expect(file!.type).toBe('text/csv;charset=utf-8')
    expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(file!.bytes)).toBe(
      '\uFEFF日期,时间,类型,金额\r\n2026-03-02,,理发,20.00\r\n2026-03-02,,超市购物,60.10\r\n2026-03-12,,食堂订餐,23.50\r\n',
    )
    expect(h.rec.opened).toEqual([{ kind: 'file', target: [...h.tempFiles.keys()][0] }])
  })

  it('"打印" asks the platform to print; the print view holds the period, rows and total', async () => {
    host()
    const { vm, page } = await open()
    page.emit('show')
    vm.printBill()
    expect(h.rec.printed).toBe(1)
    expect([vm.period.value, vm.rows.value.length, vm.total.value, vm.onScreen.value]).toEqual([
      '2026年03月',
      3,
      '103.60',
      true,
    ])
    page.emit('hide')
    expect(vm.onScreen.value).toBe(false)
  })

  it.each([
    ['the month before', prev, true, '+73.60'],
    ['the month before not delivered', '<html>502</html>', false, '+103.60'],
  ])('the summary against %s', async (_n, previous, compared, change) => {
    host(previous)
    const { vm } = await open()
    expect(vm.summary.value.compared).toBe(compared)
    expect(vm.summary.value.lines.map((l) => [l.type, l.now])).toEqual([
      ['超市购物', '60.10'],
      ['食堂订餐', '23.50'],
      ['理发', '20.00'],
    ])
    expect(vm.summary.value.total.change).toBe(change)
  })
})

describe('confirming a month against the sandbox', () => {
  let sb: Sandbox
  beforeEach(() => {
    ;({ sb, h } = sandboxHost({ real_name: '测试警员', mobile: '13900007777', limit_cents: 200_000 }))
  })
  afterEach(() => sb.close())

  it('the button goes, "refsh" is set and the overview shows the new state when shown', async () => {
    const last = monthBefore(serviceTime(Math.floor(Date.now() / 1000), 'YYYY-MM'), 1)
    const [year, month] = last.split('-') as [string, string]
    const overview = openPage(useBillPage, '/user/bill/index')
    await h.idle()
    const card = () =>
      overview.vm.billData.value.find((g) => g.year === year)!.lists.find((m) => m.month === month)!
    expect(card()).toMatchObject({ notice: true, statusInfo: '待确认' })

    const { vm } = openPage(useBillMonthPage, `/user/bill-month/index?year=${year}&month=${month}`)
    await h.idle()
    expect(vm.billStatus.value).toBe(1)
    expect(vm.billData.value.length).toBeGreaterThan(0)
    await vm.confirmBill()
    await h.idle()
    expect(h.rec.toasts.map((t) => t.title)).toEqual(['订单确认'])
    expect(vm.billStatus.value).toBe(2)
    expect(h.storage.get('refsh')).toBe(1)

    overview.page.emit('show')
    await h.idle()
    expect(card()).toMatchObject({ notice: false, statusInfo: '已确认' })
    expect(h.storage.get('refsh')).toBe('')
  })
})

afterEach(() => h?.storage.clear())
