import { describe, expect, it } from 'vitest'
import { startChunks } from './vite-start-chunks'

const nm = (p: string) => `/app/node_modules/vant/es/${p}`
const parts = Array.from({ length: 45 }, (_, i) => nm(`part${i}/index.mjs`))
// The module graph: each module and its static imports.
const graph: Record<string, string[]> = {
  '/app/src/main.ts': [
    '/app/node_modules/vue.js',
    '/app/src/host.ts',
    nm('index.mjs'),
    nm('button/style/index.mjs'),
  ],
  '/app/src/host.ts': ['/app/node_modules/vue.js'],
  [nm('index.mjs')]: [nm('button/index.mjs'), nm('swipe/index.mjs'), ...parts],
  [nm('button/index.mjs')]: ['/app/node_modules/vue.js'],
  [nm('swipe/index.mjs')]: ['/app/node_modules/vue.js'],
  '/app/src/launch.ts': ['/app/src/store.ts', '/app/node_modules/vue.js'],
  '/app/src/store.ts': ['/app/src/host.ts'],
  '/app/src/login.vue': ['/app/src/pill.vue', '/app/src/my-image.vue', nm('index.mjs')],
  '/app/src/index.vue': ['/app/src/my-image.vue', nm('index.mjs'), nm('swipe/style/index.mjs')],
  '/app/src/nav.vue': ['/app/src/store.ts'],
  '/app/src/other.vue': ['/app/src/pill.vue'],
}

function plan() {
  const split = startChunks({
    entry: '/src/main.ts',
    always: ['/src/launch.ts'],
    signedIn: ['/src/index.vue', '/src/nav.vue'],
    signedOut: ['/src/login.vue'],
  })
  const ids = [...new Set([...Object.keys(graph), ...Object.values(graph).flat()])]
  for (const id of ids) split.test(id)
  const info = { getModuleInfo: (id: string) => ({ importedIds: graph[id] ?? [] }) }
  return (id: string) => split.name(id, info)
}

describe('the first screen is fetched as a few files', () => {
  const chunkOf = plan()
  it.each([
    [
      'the entry, with the library parts it draws',
      ['/app/src/main.ts', '/app/node_modules/vue.js', nm('button/index.mjs')],
      'boot',
    ],
    [
      "the launch's modules, and what both first pages share",
      ['/app/src/launch.ts', '/app/src/store.ts', '/app/src/my-image.vue'],
      'start',
    ],
    ['the login page alone', ['/app/src/login.vue', '/app/src/pill.vue'], 'start-login'],
    [
      'the home tab alone, with the library part only it draws',
      ['/app/src/index.vue', '/app/src/nav.vue', nm('swipe/index.mjs')],
      'start-home',
    ],
    [
      "a later page's own, and the library's parts no start draws",
      ['/app/src/other.vue', nm('part3/index.mjs')],
      null,
    ],
  ])('%s', (_n, ids, chunk) => {
    for (const id of ids) expect(chunkOf(id), id).toBe(chunk)
  })

  it('names a start module that is not there', () => {
    const split = startChunks({
      entry: '/src/main.ts',
      always: ['/src/gone.ts'],
      signedIn: [],
      signedOut: [],
    })
    split.test('/app/src/main.ts')
    expect(() => split.name('/app/src/main.ts', { getModuleInfo: () => ({ importedIds: [] }) })).toThrow(
      /gone\.ts/,
    )
  })
})
