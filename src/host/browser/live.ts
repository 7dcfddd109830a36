import type { VideoContext } from '../types'

// Live views on the pages, by their id; a handle reaches the newest one with its id at call time,
// so a page may take it before its view is mounted.
const players = new Map<string, VideoContext[]>()

export function registerPlayer(id: string, control: VideoContext): () => void {
  const list = players.get(id) ?? []
  list.push(control)
  players.set(id, list)
  return () => {
    const rest = (players.get(id) ?? []).filter((c) => c !== control)
    if (rest.length) players.set(id, rest)
    else players.delete(id)
  }
}

export function videoContext(id: string): VideoContext {
  const current = () => players.get(id)?.at(-1)
  return {
    play: () => current()?.play(),
    pause: () => current()?.pause(),
    requestFullScreen: () => current()?.requestFullScreen(),
    exitFullScreen: () => current()?.exitFullScreen(),
  }
}

/** How a stream address plays here: MSE for FLV, or the browser's own HLS. */
export function playbackOf(
  src: string,
  can: { mse: boolean; nativeHls: boolean },
): { kind: 'flv'; url: string } | { kind: 'native'; url: string } | null {
  const path = src.split('?')[0].toLowerCase()
  if (path.endsWith('.m3u8')) return can.nativeHls ? { kind: 'native', url: src } : null
  if (path.endsWith('.flv')) {
    if (can.mse) return { kind: 'flv', url: src }
    // Without Media Source Extensions (older iPhones) the cloud's HLS address of the same stream.
    if (can.nativeHls) return { kind: 'native', url: src.replace(/\.flv(?=\?|$)/i, '.m3u8') }
    return null
  }
  return { kind: 'native', url: src }
}
