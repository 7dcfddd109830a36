// "再来一单" of a shop order: the product page opens with the past order's quantity (and
// specification) at today's price and stock, and says first what is gone or changed. Nothing is
// ordered until the user confirms in the page's own sheet.
import type { Query } from '@/host'
import type { ShopOrder } from '@/services/shop/replies'
import { toCents, yuan } from '@/util/money'
import { clampUnits, maxUnits } from './quantity'

/** The page parameters of "再来一单": the quantity, the specification, the unit price paid. */
export interface AgainQuery {
  num: number
  spec_id: string
  price_was: string
}

/** Past orders that may be ordered again: used up, refunded or closed unpaid. */
const AGAIN_STATES = new Set(['complete', 'refund', 'closed'])

export const canOrderAgain = (order: ShopOrder) =>
  AGAIN_STATES.has(order.order_state ?? '') && /^[1-9]\d*$/.test(order.activity_product_id ?? '')

/** Where "再来一单" goes: the service product page for a specification, else the product page. */
export function againTarget(order: ShopOrder): { service: boolean; params: Record<string, string> } {
  const spec = /^[1-9]\d*$/.test(order.spec_id ?? '') ? order.spec_id! : ''
  const params: Record<string, string> = {
    id: order.activity_product_id ?? '',
    num: String(clampUnits(order.num, 99)),
    ...(order.price ? { price_was: order.price } : {}),
  }
  return spec ? { service: true, params: { ...params, spec_id: spec } } : { service: false, params }
}

/** The "再来一单" parameters of a product page's query, or null when it was opened otherwise. */
export function readAgain(query: Query): AgainQuery | null {
  const num = Math.floor(Number(query.num))
  if (!query.num || !Number.isFinite(num) || num < 1) return null
  return { num, spec_id: query.spec_id ?? '', price_was: query.price_was ?? '' }
}

const money = (v: unknown) => {
  const c = toCents(v)
  return c === null ? '' : yuan(c)
}

export interface AgainToday {
  /** The product's name, with the specification where there is one. */
  name: string
  /** Today's unit price. */
  price: string
  stockLeft: unknown
  /** The past order's specification is no longer offered. */
  specGone?: boolean
}

/**
 * What differs today from the past order, one note each ("…已售罄", "…价格由3.00变为3.50"), and
 * the quantity the page starts with; `soldOut`: there is nothing to order.
 */
export function againNotes(again: AgainQuery, today: AgainToday) {
  const notes: string[] = []
  const left = Math.floor(Number(String(today.stockLeft ?? '').trim() || NaN))
  if (Number.isFinite(left) && left <= 0) return { notes: [`${today.name}已售罄`], num: 1, soldOut: true }
  if (today.specGone) notes.push(`${today.name}原规格已下架，请重新选择`)
  const [was, now] = [money(again.price_was), money(today.price)]
  if (!today.specGone && was && now && was !== now) notes.push(`${today.name}价格由${was}变为${now}`)
  const max = maxUnits(today.stockLeft)
  const num = clampUnits(again.num, max)
  if (num < again.num) notes.push(`${today.name}仅剩${max}份`)
  return { notes, num, soldOut: false }
}

/** The notes as one text: "双人午餐已售罄；…价格由3.00变为3.50". */
export const againText = (notes: readonly string[]) => notes.join('；')
