import type { HttpReply, NetFacade } from '../types'
import { absolute, fetchVia, type MemoryState } from './state'

/** Requests and uploads go to the scripted fetch; the network type is the script's. */
export function createNet(s: MemoryState): Omit<NetFacade, 'eventStream'> {
  const send = (request: () => Request): Promise<HttpReply> =>
    s.track(
      (async (): Promise<HttpReply> => {
        try {
          const res = await fetchVia(s, request())
          const date = res.headers.get('date')
          return { ok: true, status: res.status, text: await res.text(), ...(date ? { date } : {}) }
        } catch (e) {
          return { ok: false, error: String(e) }
        }
      })(),
    )
  return {
    request: (r) =>
      send(
        () => new Request(absolute(r.url), { method: r.method ?? 'POST', headers: r.headers, body: r.body }),
      ),
    async upload(r) {
      const file = s.temp.get(r.filePath) ?? s.saved.get(r.filePath)
      if (!file) return { ok: false, error: 'no such file' }
      const form = new FormData()
      for (const [k, v] of Object.entries(r.formData)) form.append(k, v)
      form.append(r.name, new Blob([file.bytes as BlobPart], { type: file.type }), file.name)
      return await send(() => new Request(absolute(r.url), { method: 'POST', body: form }))
    },
    networkType: async () => s.script.network,
    onNetworkChange(fn) {
      s.netListeners.add(fn)
      return () => s.netListeners.delete(fn)
    },
  }
}
