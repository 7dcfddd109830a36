// What the production server needs from a build folder: every file compressed ahead (the same
// bytes the sandbox sends), and every page with its policy.
import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join, relative, sep } from 'node:path'
import { DEMO_CAMERA_CODE, DEMO_MAP_KEY } from '../src/config/demo.ts'
import { compressBytes } from './compress.ts'
import type { Page } from './nginx.ts'
import { appCsp, contentTypeOf, inlineScriptHashes, isCompressible, type AppOrigins } from './rules.ts'

async function filesUnder(root: string): Promise<string[]> {
  const out: string[] = []
  const walk = async (dir: string): Promise<void> => {
    for (const d of await readdir(dir, { withFileTypes: true })) {
      const full = join(dir, d.name)
      if (d.isDirectory()) await walk(full)
      else if (d.isFile()) out.push(full)
    }
  }
  await walk(root)
  return out.sort()
}

const urlPath = (root: string, full: string) => '/' + relative(root, full).split(sep).join('/')

/** Writes `<file>.br` and `<file>.gz` beside every file worth compressing; returns how many. */
export async function precompress(root: string): Promise<number> {
  // All at once: the compressor's thread pool sets the pace.
  const done = await Promise.all(
    (await filesUnder(root))
      .filter((full) => !/\.(br|gz)$/.test(full))
      .map(async (full) => {
        const raw = new Uint8Array(await readFile(full))
        if (!isCompressible(contentTypeOf(full), raw.length)) return false
        const [br, gz] = await Promise.all([
          compressBytes(raw, 'br', 'best'),
          compressBytes(raw, 'gzip', 'best'),
        ])
        await Promise.all([writeFile(`${full}.br`, br), writeFile(`${full}.gz`, gz)])
        return true
      }),
  )
  return done.filter(Boolean).length
}

/** Every HTML page of the build with the policy that allows exactly its inline scripts. */
export async function pagesOf(root: string, origins: AppOrigins): Promise<Page[]> {
  const pages: Page[] = []
  for (const full of await filesUnder(root)) {
    if (!full.endsWith('.html')) continue
    const html = await readFile(full, 'utf8')
    pages.push({ path: urlPath(root, full), csp: appCsp(origins, inlineScriptHashes(html)) })
  }
  return pages
}

/** The settings whose sandbox demo values the build's code still carries. */
export async function demoValuesIn(root: string): Promise<string[]> {
  const code = (
    await Promise.all(
      (await filesUnder(root)).filter((f) => f.endsWith('.js')).map((f) => readFile(f, 'utf8')),
    )
  ).join('\n')
  return [
    ['VITE_MAP_KEY', DEMO_MAP_KEY],
    ['VITE_CAMERA_CODE', DEMO_CAMERA_CODE],
  ].flatMap(([key, value]) => (['"', "'", '`'].some((m) => code.includes(m + value + m)) ? [key!] : []))
}
