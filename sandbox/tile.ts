// Square app icons: a gradient tile with one or two white characters, large enough to read at
// the size of a list icon.
export const tileColours: Record<string, [string, string]> = {
  orange: ['#ffb35c', '#f0642d'],
  blue: ['#5ec8ff', '#1677ff'],
  teal: ['#4fe0c4', '#0f9f8f'],
  green: ['#8ee07d', '#2f9e44'],
  red: ['#ff9a8b', '#e5484d'],
  purple: ['#c3a6ff', '#7048e8'],
  gold: ['#ffd66b', '#f08c00'],
  pink: ['#ffb0cc', '#e64980'],
  sky: ['#8fdcff', '#2d8cf0'],
  gray: ['#ced4da', '#868e96'],
}
export function tile(char: string, colour: keyof typeof tileColours): () => string {
  const [a, b] = tileColours[colour]
  return () =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="96" height="96" rx="28" fill="url(#g)"/><circle cx="78" cy="16" r="26" fill="#fff" opacity="0.14"/><text x="48" y="52" dominant-baseline="middle" text-anchor="middle" font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif" font-size="${[...char].length > 1 ? 34 : 44}" font-weight="700" fill="#fff">${char}</text></svg>`
}
