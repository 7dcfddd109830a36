// The page table's colours (src/config/pages.ts, app.ts) are the light theme's. Each is drawn
// through a token of its role that only the dark theme defines (src/static/dark.css), so by day
// it stays exactly as written and at night it takes the dark theme's colour for that role.
const night = (role: string, light: string) => `var(--hl-night-${role}, ${light})`

const WHITE = /^#f{3}(f{3})?$/i

/** A page's ground: white grounds become the dark surface, the others the dark ground. */
export const pageGround = (light: string) => night(WHITE.test(light) ? 'surface' : 'ground', light)
/** A title bar's colour or gradient; a transparent bar stays transparent. */
export const barGround = (light: string) => (light === 'transparent' ? light : night('bar', light))
export const barText = (light: string) => night('bar-text', light)
export const tabBarGround = (light: string) => night('tabbar', light)
export const tabText = (light: string, on: boolean) => night(on ? 'tab-on' : 'tab', light)
