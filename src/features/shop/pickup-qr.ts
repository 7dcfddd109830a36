// The pickup code as a QR picture: an SVG document (error correction H, no quiet zone) turned
// into a data address. A code the generator cannot encode gives no picture.
import { toString as qrSvg } from 'qrcode'

/** Standard Base64 (with its trailing equals signs) of the text's UTF-8 bytes. */
export function base64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text)
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

/** The QR code of `code` as "data:image/svg+xml;base64,…", or '' when it cannot be made. */
export async function pickupQr(code: string): Promise<string> {
  if (!code) return ''
  try {
    const svg = await qrSvg(code, { type: 'svg', errorCorrectionLevel: 'H', margin: 0 })
    return `data:image/svg+xml;base64,${base64Utf8(svg)}`
  } catch {
    return ''
  }
}
