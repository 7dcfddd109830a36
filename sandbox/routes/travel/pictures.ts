// The empty-state picture of the travel list: a folded map with a dashed route and a pin.
import type { NamedPicture } from '../../assets.ts'

/**
 * SVG paints in document order, so the order of the shapes matters: the route lies over the fold
 * lines, the pin's tip at (320, 132) covers the route's end at (320, 130), and the orange dot at
 * (146, 220) covers its start. Moving one end of the route means moving its marker by the same
 * amount.
 */
const empty = () =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="471" height="334" viewBox="0 0 471 334"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#e7f5ff"/><stop offset="1" stop-color="#f7f7f9"/></linearGradient></defs><ellipse cx="236" cy="300" rx="170" ry="18" fill="#dde3ea"/><circle cx="236" cy="160" r="140" fill="url(#g)"/><path d="M120 110 L190 86 L270 110 L350 86 V236 L270 260 L190 236 L120 260 Z" fill="#fff" stroke="#c5d7e8" stroke-width="4" stroke-linejoin="round"/><path d="M190 86 V236 M270 110 V260" stroke="#c5d7e8" stroke-width="4"/><path d="M146 220 C180 190 210 210 236 180 S300 150 320 130" fill="none" stroke="#74c0fc" stroke-width="5" stroke-dasharray="10 10" stroke-linecap="round"/><path d="M320 132 C320 132 296 104 296 88 a24 24 0 0 1 48 0 c0 16-24 44-24 44z" fill="#00a0ff"/><circle cx="320" cy="88" r="9" fill="#fff"/><circle cx="146" cy="220" r="8" fill="#ffa94d"/></svg>`

export const travelPictures: Record<string, NamedPicture> = { 'travel-empty.svg': empty }
