import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { beforeAll, describe, expect, it } from 'vitest'
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader'
import { base64Utf8, pickupQr } from './pickup-qr'

// The scanner's own decoder (ZXing), fed the local WebAssembly file instead of a download.
beforeAll(() => {
  const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'))
  prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
    fireImmediately: true,
  })
})

/** The SVG document behind a data address. */
function svgOf(address: string): string {
  const prefix = 'data:image/svg+xml;base64,'
  expect(address.startsWith(prefix)).toBe(true)
  return new TextDecoder().decode(Uint8Array.from(atob(address.slice(prefix.length)), (c) => c.charCodeAt(0)))
}

/**
 * Draws the generator's SVG (a white square and one path of horizontal runs, one module each)
 * into grey pixels, 8 to a module, with a quiet zone around it as a screen shows it.
 */
function render(svg: string) {
  const size = Number(/viewBox="0 0 (\d+) \1"/.exec(svg)![1])
  const path = /<path stroke="[^"]+" d="([^"]+)"/.exec(svg)![1]!
  const dark = Array.from({ length: size }, () => new Array<boolean>(size).fill(false))
  let x = 0
  let y = 0
  for (const [, op, a, b] of path.matchAll(/([Mmh])([\d.]+)(?: ([\d.]+))?/g)) {
    if (op === 'M') [x, y] = [Number(a), Number(b)]
    else if (op === 'm') [x, y] = [x + Number(a), y + Number(b)]
    else {
      for (let i = 0; i < Number(a); i++) dark[Math.floor(y)]![x + i] = true
      x += Number(a)
    }
  }
  const scale = 8
  const quiet = 4
  const width = (size + 2 * quiet) * scale
  const data = new Uint8ClampedArray(width * width * 4).fill(255)
  dark.forEach((row, r) =>
    row.forEach((on, c) => {
      if (!on) return
      for (let dy = 0; dy < scale; dy++)
        for (let dx = 0; dx < scale; dx++) {
          const i = (((r + quiet) * scale + dy) * width + (c + quiet) * scale + dx) * 4
          data[i] = data[i + 1] = data[i + 2] = 0
        }
    }),
  )
  return { data, width, height: width, colorSpace: 'srgb' as const }
}

describe('the pickup QR code', () => {
  it.each(['HL8K3QZ7P2WX', '凭证-2468'])(
    'decodes back to %j, at error correction level H, without margin',
    async (code) => {
      const svg = svgOf(await pickupQr(code))
      expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" viewBox="0 0 (\d+) \1"/)
      // No quiet zone: the first run starts at the very corner.
      expect(svg).toMatch(/ d="M0 0\.5h7/)
      const [read] = await readBarcodes(render(svg), { formats: ['QRCode'] })
      expect(read).toMatchObject({ text: code, isValid: true, ecLevel: 'H' })
    },
  )

  it('gives no picture for what the generator cannot encode, nor for an empty code', async () => {
    expect(await pickupQr('码'.repeat(2000))).toBe('')
    expect(await pickupQr('')).toBe('')
  })

  it('encodes UTF-8 bytes in standard Base64 with its padding', () => {
    expect(base64Utf8('a')).toBe('YQ==')
    expect(base64Utf8('凭证')).toBe('5Yet6K+B')
  })
})
