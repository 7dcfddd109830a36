// The first screen's code in three files rather than a dozen: on a slow network each file of the
// start costs a round trip (six at a time), and each small file compresses worse. The entry's
// modules stay together in `boot` (split by what else shares them, they would come as several
// files); what the launch and both first pages share goes into `start`, the rest of each first
// page into a file of its own. `start` is only imported by dynamic imports, so its modules still
// run after the entry has set the host.

interface Graph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

/** The start's chunks: the entry's, the shared one, the home tab's and the login page's. */
export const START_CHUNKS = ['boot', 'start', 'start-home', 'start-login'] as const

export interface StartChunksOptions {
  /** The entry (its static imports stay in it). */
  entry: string
  /** Modules opened by the launch itself, and the first page signed in and signed out. */
  always: string[]
  signedIn: string[]
  signedOut: string[]
}

// A library's index re-exports all of it; what the app takes from it is what its tree-shaking keeps,
// which is not known here. Vant's components, though, come with their style's import (the resolver
// adds it): a component of the index is taken when its style is.
const INDEX_SIZE = 40
const styleOf = (id: string) => id.replace(/index\.mjs$/, 'style/index.mjs')

function closure(graph: Graph, roots: string[], stop = new Set<string>()): Set<string> {
  const seen = new Set<string>()
  const barrels = new Set<string>()
  const walk = (id: string) => {
    if (seen.has(id) || stop.has(id)) return
    const next = graph.getModuleInfo(id)?.importedIds ?? []
    if (next.length > INDEX_SIZE && id.includes('node_modules')) {
      barrels.add(id)
      return
    }
    seen.add(id)
    for (const n of next) walk(n)
  }
  for (const r of roots) walk(r)
  for (const b of barrels)
    for (const part of graph.getModuleInfo(b)?.importedIds ?? []) if (seen.has(styleOf(part))) walk(part)
  return seen
}

/** A chunk name for each module of the start (`output.codeSplitting.groups[].name`), else null. */
export function startChunks(o: StartChunksOptions) {
  let names: Map<string, string> | null = null
  const plan = (graph: Graph, ids: string[]) => {
    const find = (path: string) => {
      const id = ids.find((i) => i.endsWith(path))
      if (!id) throw new Error(`start chunks: no module ${path}`)
      return id
    }
    const entry = closure(graph, [find(o.entry)])
    const of = (paths: string[]) => closure(graph, paths.map(find), entry)
    const always = of(o.always)
    const home = of(o.signedIn)
    const login = of(o.signedOut)
    const out = new Map<string, string>()
    const [boot, start, startHome, startLogin] = START_CHUNKS
    for (const id of entry) out.set(id, boot)
    for (const id of home) out.set(id, login.has(id) || always.has(id) ? start : startHome)
    for (const id of login) if (!out.has(id)) out.set(id, always.has(id) ? start : startLogin)
    for (const id of always) out.set(id, start)
    return out
  }
  const seen: string[] = []
  return {
    test: (id: string) => {
      seen.push(id)
      return true
    },
    name: (id: string, graph: Graph) => {
      names ??= plan(graph, seen)
      return names.get(id) ?? null
    },
  }
}
