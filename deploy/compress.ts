// One compressor for the built files, so that the sandbox's compressed replies and the files
// precompressed for the production server are the same bytes.
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

export type Encoding = 'br' | 'gzip'

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

export function compressBytes(
  bytes: Uint8Array,
  encoding: Encoding,
  level: 'best' | 'fast',
): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: level === 'best' ? 11 : 4,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      })
    : gzipped(bytes, { level: level === 'best' ? 9 : 6 })
}
