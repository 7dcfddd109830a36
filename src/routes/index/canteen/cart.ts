// The canteen cart: what may be added, what it costs, what is sent. The cart holds the menu's own
// records, so a food's count is one value in its menu row and its cart row.

import { dishText } from '@/features/canteen/dish'
import type { FoodRow, FoodTypeLimits } from '@/services/main/replies/canteen'
import { toCents, yuan } from '@/util/money'

/**
 * A food of the menu as its reply reads (counts as numbers, 0 when missing), with the dish type
 * chosen here (1 熟食, 2 净菜; absent or 0 none). A price may also be a number.
 */
export type Food = Pick<FoodRow, 'food_id' | 'num' | 'limit_sales' | 'residue_amount'> &
  Partial<
    Pick<FoodRow, 'name' | 'img_urls' | 'food_type' | 'sel_type' | 'showAttr' | 'attr' | 'sales' | 'grade'>
  > & {
    price?: string | number
    [key: string]: unknown
  }

/** Most units per food type; a missing key or 0 means no limit. */
export type TypeLimits = FoodTypeLimits | undefined

export const TYPE_LIMIT_TOAST = '品类限购已经达到上限~'

/** True when no more units may be added: the per-cart limit, or the stock when there is none. */
export function buyBtn(food: Food): boolean {
  return food.limit_sales !== 0 ? food.num >= food.limit_sales : food.num >= food.residue_amount
}

/** Types 1 and 2 come cooked or as prepared raw ingredients: the user chooses. */
export const needsDishType = (food: Food) => Number(food.food_type) === 1 || Number(food.food_type) === 2

export const dishBadge = (food: Food): string => (food.num > 0 ? dishText(food.sel_type) : '')

export const foodLength = (cart: Food[]): number => cart.reduce((sum, f) => sum + (Number(f.num) || 0), 0)

/** The cart total with two decimals, summed in cents; the number 0 for an empty cart. */
export function foodPrice(cart: Food[]): string | 0 {
  if (!cart.length) return 0
  // A price that is no amount counts as 0.
  const cents = cart.reduce((sum, f) => sum + (Number(f.num) || 0) * (toCents(f.price) ?? 0), 0)
  return yuan(cents)
}

export type AddResult = 'full' | 'typeLimit' | 'askType' | 'added'

export interface AddOptions {
  /** Set by the plus buttons of the menu rows only. */
  menu?: boolean
  /** The dish type picked in the question, when the call comes from it. */
  choice?: number | string | null
}

/**
 * Adds one unit, checking in this order: the food's own limit or stock, the type limit, then
 * (first unit from the menu of a type 1 or 2 food) the dish-type question. Newest foods first.
 */
export function addUnit(cart: Food[], food: Food, limits: TypeLimits, opts: AddOptions = {}): AddResult {
  if (buyBtn(food)) return 'full'
  const limit = Number(limits?.[String(food.food_type)] ?? 0) || 0
  if (limit !== 0) {
    const sameType = cart
      .filter((f) => String(f.food_type) === String(food.food_type))
      .reduce((s, f) => s + f.num, 0)
    if (limit <= sameType) return 'typeLimit'
  }
  const choice = opts.choice
  if (choice !== undefined && choice !== null && choice !== '') food.sel_type = Number(choice)
  if (food.num === 0 && opts.menu && needsDishType(food)) return 'askType'
  food.num += 1
  if (!cart.some((f) => f.food_id === food.food_id)) cart.unshift(food)
  return 'added'
}

/** Takes one unit off; at 0 the food leaves the cart. */
export function removeUnit(cart: Food[], food: Food): void {
  if (food.num <= 0) return
  food.num -= 1
  if (food.num === 0) {
    const i = cart.findIndex((f) => f.food_id === food.food_id)
    if (i >= 0) cart.splice(i, 1)
  }
}

/** Empties the cart and sets every loaded food back to 0; chosen dish types stay on the records. */
export function clearCart(cart: Food[], lists: (Food[] | undefined)[]): void {
  cart.splice(0, cart.length)
  for (const list of lists) for (const f of list ?? []) f.num = 0
}

/** The cart as the pre-order sends it: compact JSON, cart order, three numeric keys per food. */
export function preOrderBody(cart: Food[]): string {
  return JSON.stringify(
    cart.map((f) => ({ food_id: Number(f.food_id), num: Number(f.num), sel_type: Number(f.sel_type) || 0 })),
  )
}
