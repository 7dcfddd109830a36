// The app's icon set: each glyph the app names (private-use code points) drawn by an icon of
// Vant's set, which ships inside the app (no font is fetched from elsewhere).
export const glyphIcons: Record<string, string> = {
  '\ue61f': 'star-o', // collect
  '\ue67e': 'info-o', // notice / details
  '\ue6f1': 'bell', // messages
  '\uec0d': 'photo-fail', // picture failed
  '\ue603': 'location-o', // place
  '\ue611': 'phone-o', // call
  '\ue629': 'star', // collected
  '\ue66c': 'apps-o', // more
}

const PRIVATE_USE = /[\ue000-\uf8ff]/

/** Splits a text into plain runs and glyphs, for title-bar buttons that mix them. */
export function splitGlyphs(text: string): { text?: string; icon?: string }[] {
  const out: { text?: string; icon?: string }[] = []
  for (const ch of text) {
    if (PRIVATE_USE.test(ch)) out.push({ icon: glyphIcons[ch] ?? 'circle' })
    else if (out.length && out[out.length - 1].text !== undefined) out[out.length - 1].text += ch
    else out.push({ text: ch })
  }
  return out
}
