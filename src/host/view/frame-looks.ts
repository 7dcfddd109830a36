// A service document drawn in the app's looks: its text at the chosen size and, at night, on the
// dark surface in the dark texts, with its pictures as they are. The frame is a document of its
// own, so the app's tokens are handed over as their values.

export interface FrameColours {
  ground: string
  text: string
  link: string
}

/** The style put into the document after its policy; it outranks the article's own colours. */
export function frameLooks(scale: number, night: FrameColours | null): string {
  const size = scale === 1 ? '' : `html{font-size:${scale * 100}%}`
  const dark = night
    ? `:root{color-scheme:dark}html,body{background:${night.ground}!important;color:${night.text}!important}` +
      `body *:not(img,svg,video,picture){background-color:transparent!important;color:inherit!important;border-color:${night.text}33!important}` +
      `a,a *{color:${night.link}!important}`
    : ''
  return size || dark ? `<style>${size}${dark}</style>` : ''
}

/** The colours of the theme drawn now, read from the app's tokens. */
export function frameColours(root: Element): FrameColours {
  const s = getComputedStyle(root)
  const token = (name: string) => s.getPropertyValue(name).trim()
  return { ground: token('--hl-surface'), text: token('--hl-text'), link: token('--hl-primary') }
}
