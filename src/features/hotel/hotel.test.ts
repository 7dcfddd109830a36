import { describe, expect, it } from 'vitest'
import { handoverParams, hotelCards } from './hotel'

describe('hotel records', () => {
  it('hands on plain fields only: no lists, records or texts that would bend the address', () => {
    expect(
      handoverParams({
        id: 7,
        title: '云台云上民宿',
        pre_price: '339.00',
        attr: ['含早'],
        house_list: [{ id: 1 }],
        desc: 'A&B',
        note: '50%折扣',
        link: 'x?y=1#z',
        empty: '',
        none: null,
      }),
    ).toEqual({ id: '7', title: '云台云上民宿', pre_price: '339.00' })
  })

  it('reads the cards of a list field, leaving out what is not a record', () => {
    expect(hotelCards([{ id: 1, title: 'A', min_pre_price: 88 }, null, 'x', [1]])).toEqual([
      { id: '1', title: 'A', img_url: '', link_phone: '', address: '', min_pre_price: '88', min_price: '' },
    ])
    expect(hotelCards('oops')).toEqual([])
  })
})
