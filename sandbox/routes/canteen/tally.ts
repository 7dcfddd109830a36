// At the cut-off the canteen tallies the day's pre-orders: each booked order not cancelled by
// then is prepared, and its owner is told. Orders already past their cut-off when the sandbox
// starts were tallied before; only those that pass it while it runs are announced.
import { nowSeconds, type SandboxContext } from '../../kit.ts'
import { tellUser } from '../messages/tell.ts'
import { cutoffOf, DEFAULT_CUTOFF, orderDeadline } from './cutoff.ts'
import { room } from './queries.ts'

interface Booked {
  id: number
  user_id: number
  order_sn: string
  receive_time: string
  created_at: number
}

// A booked order reaches its cut-off within two days of being placed.
const WINDOW_S = 2 * 86_400

/** The tally step: called again and again, it announces each order once as it passes its cut-off. */
export function canteenTally(ctx: Pick<SandboxContext, 'db' | 'push'>): () => void {
  const booked = ctx.db.prepare<[number], Booked>(
    'SELECT id, user_id, order_sn, receive_time, created_at FROM food_orders WHERE status = 1 AND created_at > ?',
  )
  const cutoffNow = () => {
    try {
      return cutoffOf(room(ctx.db))
    } catch {
      return DEFAULT_CUTOFF // no canteen room (yet): the default hour
    }
  }
  const due = (cutoff: string) => {
    const now = nowSeconds()
    return booked.all(now - WINDOW_S).filter((o) => now >= orderDeadline(o.created_at, cutoff))
  }
  const told = new Set(due(cutoffNow()).map((o) => o.id))
  return () => {
    const cutoff = cutoffNow()
    for (const o of due(cutoff)) {
      if (told.has(o.id)) continue
      told.add(o.id)
      tellUser(
        ctx,
        o.user_id,
        'canteen_tallied',
        { id: o.id, order_sn: o.order_sn, receive_time: o.receive_time },
        {
          title: '订餐截单通知',
          content: `您的订单${o.order_sn}已于${cutoff}截单并统计备餐，请于${o.receive_time}取餐，需线下付款。`,
        },
      )
    }
  }
}
