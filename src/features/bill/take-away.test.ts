import { describe, expect, it } from 'vitest'
import { billCsv, csvCell, csvName } from './csv'
import { billRows, entryDate, rowsTotal, type BillDay } from './rows'
import { kindSummary } from './summary'
import { monthBefore, periodText } from './take-away'

describe('a CSV cell', () => {
  it.each([
    ['食堂订餐', '食堂订餐'],
    ['12.50', '12.50'],
    ['-12.50', '-12.50'],
    ['=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
    ['+86 138', "'+86 138"],
    ['-1+1', "'-1+1"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tcmd', "'\tcmd"],
    ['超市,购物', '"超市,购物"'],
    ['说"好"', '"说""好"""'],
    ['两\n行', '"两\n行"'],
    ['', ''],
  ])('%j is written %j', (value, cell) => expect(csvCell(value)).toBe(cell))
})

describe('a bill as rows and as a CSV file', () => {
  const days: BillDay[] = [
    {
      day: '03月12日',
      lists: [
        { tradeType: '食堂订餐', money: '23.50', time: '12:05' },
        { tradeType: '=1+1', money: '1.00', time: '08:00' },
      ],
    },
    { day: '3月2日', lists: [{ tradeType: '超市购物', money: '60.10', time: '18:30' }] },
  ]

  it('rows run oldest first with full dates; the total is summed in cents', () => {
    expect(billRows('2026', days)).toEqual([
      { date: '2026-03-02', time: '18:30', type: '超市购物', money: '60.10' },
      { date: '2026-03-12', time: '08:00', type: '=1+1', money: '1.00' },
      { date: '2026-03-12', time: '12:05', type: '食堂订餐', money: '23.50' },
    ])
    expect(rowsTotal(billRows('2026', days))).toBe('84.60')
  })

  it('the file: a byte order mark, the header, one CRLF line per entry, formulas made text', () => {
    const bytes = new TextEncoder().encode(billCsv(billRows('2026', days)))
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    expect(new TextDecoder().decode(bytes.slice(3))).toBe(
      '日期,时间,类型,金额\r\n' +
        '2026-03-02,18:30,超市购物,60.10\r\n' +
        "2026-03-12,08:00,'=1+1,1.00\r\n" +
        '2026-03-12,12:05,食堂订餐,23.50\r\n',
    )
    expect([csvName('2026-03'), csvName('2026')]).toEqual(['账单-2026-03.csv', '账单-2026.csv'])
  })

  it.each([
    ['2026', '11月05日', '2026-11-05'],
    ['2026', '1月5日', '2026-01-05'],
    ['', '11月05日', '11月05日'],
    ['2026', '昨天', '昨天'],
  ])('year %j, day %j: %j', (year, day, date) => expect(entryDate(year, day)).toBe(date))

  it.each([
    [
      ['2026', '03'],
      ['2026', '02'],
    ],
    [
      ['2026', '1'],
      ['2025', '12'],
    ],
    [
      ['2026', '12'],
      ['2026', '11'],
    ],
  ])('the month before %j is %j', ([y, m], before) => expect(monthBefore(y!, m!)).toEqual(before))

  it('periods read "2026年03月" and "2026年"', () =>
    expect([periodText('2026', '3'), periodText('2026')]).toEqual(['2026年03月', '2026年']))
})

describe('the month by kind against the month before', () => {
  const day = (...lists: [string, string][]): BillDay => ({
    day: '03月01日',
    lists: lists.map(([tradeType, money]) => ({ tradeType, money, time: '' })),
  })
  const current = [day(['食堂订餐', '20.00'], ['理发', '25.00']), day(['食堂订餐', '13.50'])]
  const previous = [day(['食堂订餐', '40.00'], ['超市购物', '60.10'], ['理发', '25.00'])]

  it('each kind of either month, dearest first, with the change and the totals', () => {
    const s = kindSummary(current, previous)
    expect(s.lines).toEqual([
      { type: '食堂订餐', now: '33.50', before: '40.00', change: '-6.50', trend: -1 },
      { type: '理发', now: '25.00', before: '25.00', change: '持平', trend: 0 },
      { type: '超市购物', now: '0.00', before: '60.10', change: '-60.10', trend: -1 },
    ])
    expect(s.total).toEqual({ type: '合计', now: '58.50', before: '125.10', change: '-66.60', trend: -1 })
    expect(s.compared).toBe(true)
  })

  it('a new kind goes up from nothing; without the month before nothing is compared', () => {
    expect(kindSummary([day(['洗衣服务', '15.00'])], []).lines).toEqual([
      { type: '洗衣服务', now: '15.00', before: '0.00', change: '+15.00', trend: 1 },
    ])
    expect(kindSummary(current, null).compared).toBe(false)
  })
})
