// "再来一单": the foods of a past order go back into the cart at today's prices and stock, and
// what is gone or changed is said before anything is ordered.
import type { CanteenOrderRecord } from '@/services/main/replies/canteen'
import { toCents, yuan } from '@/util/money'
import { addUnit, needsDishType, type Food, type TypeLimits } from './cart'

/** One food of a past order, as its detail reads. */
export type PastLine = Partial<CanteenOrderRecord['detail'][number]>

const priceText = (price: unknown) => {
  const cents = toCents(price)
  return cents === null ? '' : yuan(cents)
}

/**
 * Puts the past order's foods into `cart` from today's `menu` (the records the menu shows), each
 * as far as stock and limits allow; returns what differs from the past order, one note per food.
 */
export function orderAgain(
  cart: Food[],
  menu: readonly Food[],
  lines: readonly PastLine[],
  limits: TypeLimits,
) {
  const notes: string[] = []
  for (const line of lines) {
    const want = Math.max(0, Math.floor(Number(line.number) || 0))
    const id = Number(line.food_id)
    const food = Number.isFinite(id) ? menu.find((f) => Number(f.food_id) === id) : undefined
    const name = food?.name || line.name || '菜品'
    if (!want) continue
    if (!food) {
      notes.push(`${name}已下架`)
      continue
    }
    if (food.residue_amount <= 0) {
      notes.push(`${name}已售罄`)
      continue
    }
    const [was, now] = [priceText(line.price), priceText(food.price)]
    if (was && now && was !== now) notes.push(`${name}价格由${was}变为${now}`)
    const past = Number(line.sel_type)
    const choice = needsDishType(food) ? (past === 1 || past === 2 ? past : 1) : undefined
    let added = 0
    let stopped: 'stock' | 'limit' | 'typeLimit' | '' = ''
    while (added < want) {
      // A per-cart limit lets the menu go past the stock; an order never can.
      if (food.num >= food.residue_amount) {
        stopped = 'stock'
        break
      }
      const result = addUnit(cart, food, limits, { choice })
      if (result !== 'added') {
        stopped = result === 'typeLimit' ? 'typeLimit' : 'limit'
        break
      }
      added++
    }
    if (stopped === 'stock') notes.push(`${name}仅剩${food.residue_amount}份`)
    else if (stopped === 'limit') notes.push(`${name}每单限购${food.limit_sales || food.residue_amount}份`)
    else if (stopped === 'typeLimit') notes.push(`${name}超出品类限购，已加入${added}份`)
  }
  return notes
}

/** The notes as one text: "红烧肉已售罄；青菜价格由3.00变为3.50". */
export const againText = (notes: readonly string[]) => notes.join('；')
