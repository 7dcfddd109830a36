// A month's bill as the service answers it, for the bill pages' tests: two days, three entries.
export const monthReply = (confirm_status: unknown) => ({
  code: 1,
  data: {
    result: [
      { day: '03月12日', lists: [{ trade_type: '食堂订餐', money: '23.50' }] },
      {
        day: '03月02日',
        lists: [
          { trade_type: '超市购物', money: '60.10' },
          { trade_type: '理发', money: '20.00' },
        ],
      },
    ],
    confirm_status,
  },
})
