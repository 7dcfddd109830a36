import { describe, expect, it } from 'vitest'
import { pinyin } from 'pinyin-pro'
import { byHit, matchText, pieces } from './match'
import { readerOf } from './pinyin-reader'

const reader = readerOf(pinyin)
const marked = (text: string, query: string, r = reader) => {
  const hit = matchText(text, query, r)
  return hit ? text.slice(hit.start, hit.end) : null
}

describe('matching a search against a name', () => {
  it.each([
    // name, query, what is marked (null: no match)
    ['布洛芬缓释胶囊', '布洛芬', '布洛芬'],
    ['布洛芬缓释胶囊', '缓释', '缓释'],
    ['布洛芬缓释胶囊', 'blf', '布洛芬'],
    ['布洛芬缓释胶囊', 'buluofen', '布洛芬'],
    ['布洛芬缓释胶囊', 'BuLuoFen', '布洛芬'],
    ['布洛芬缓释胶囊', 'bulf', '布洛芬'],
    ['布洛芬缓释胶囊', '布lf', '布洛芬'],
    ['布洛芬缓释胶囊', 'hsjn', '缓释胶囊'],
    ['布洛芬缓释胶囊', 'ｂｌｆ', '布洛芬'],
    ['布洛芬缓释胶囊', ' b l f ', '布洛芬'],
    ['布洛芬缓释胶囊', 'blx', null],
    ['布洛芬缓释胶囊', 'fbl', null],
    ['海湾国际大酒店', 'hw', '海湾'],
    ['海湾国际大酒店', 'haiwan', '海湾'],
    ['海湾国际大酒店', 'gjdjd', '国际大酒店'],
    ['海湾国际大酒店', '国际 酒店', null],
    ['海湾国际大酒店', '国际大 酒店', '国际大酒店'],
    ['重庆路派出所', 'cq', '重庆'],
    ['重庆路派出所', 'chongqing', '重庆'],
    ['重庆路派出所', 'zhong', '重'],
    ['绿茶', 'lvcha', '绿茶'],
    ['绿茶', 'lucha', '绿茶'],
    ['维生素C片', 'wssc', '维生素C'],
    ['维生素C片', 'c片', 'C片'],
    ['维生素Ｃ片', 'c', 'Ｃ'],
    ['云台 山庄', 'ytsz', '云台 山庄'],
    ['云台 山庄', '台山', '台 山'],
    ['布洛芬', '', null],
    ['布洛芬', '   ', null],
    ['', 'blf', null],
    ['100%酒精', '%', '%'],
  ])('%s by "%s" marks %s', (name, query, part) => {
    expect(marked(name, query)).toBe(part)
  })

  it('without the pinyin library only the characters match', () => {
    expect(marked('布洛芬', 'blf', null as never)).toBeNull()
    expect(marked('布洛芬', '洛芬', null as never)).toBe('洛芬')
  })

  it('tells a match by characters from one by pinyin', () => {
    expect(matchText('海湾国际大酒店', '海湾', reader)).toEqual({ start: 0, end: 2, exact: true })
    expect(matchText('海湾国际大酒店', 'hw', reader)).toEqual({ start: 0, end: 2, exact: false })
  })

  it('cuts the name into text pieces around the match', () => {
    expect(pieces('青屿海湾国际大酒店', matchText('青屿海湾国际大酒店', 'hw', reader))).toEqual([
      { text: '青屿', hit: false },
      { text: '海湾', hit: true },
      { text: '国际大酒店', hit: false },
    ])
    expect(pieces('<b>海湾</b>', matchText('<b>海湾</b>', 'hw', reader))).toEqual([
      { text: '<b>', hit: false },
      { text: '海湾', hit: true },
      { text: '</b>', hit: false },
    ])
    expect(pieces('布洛芬', null)).toEqual([{ text: '布洛芬', hit: false }])
  })

  it('ranks matches by characters first, then by where they start, and drops the rest', () => {
    const names = ['感冒灵颗粒', '板蓝根颗粒', '复方板蓝根', '蓝莓', '阿莫西林']
    expect(byHit(names, (n) => matchText(n, 'blg', reader))).toEqual(['板蓝根颗粒', '复方板蓝根'])
    expect(byHit(['布洛芬', '布lf', 'x布lf'], (n) => matchText(n, '布lf', reader))).toEqual([
      '布lf',
      'x布lf',
      '布洛芬',
    ])
  })
})
