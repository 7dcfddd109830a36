/** How a canteen dish is taken away: cooked, or washed and cut to cook at home. */
export const DISH_TYPES = [
  { value: 1, text: '熟食' },
  { value: 2, text: '净菜' },
] as const

/** The tag text of a dish type; '' for a food that has none. */
export const dishText = (type: unknown): string => DISH_TYPES.find((t) => t.value === type)?.text ?? ''
