import type { VideoContext } from '../types'

/** Live players of the memory host: every call on a handle is recorded. */
export function createMemoryLive() {
  const calls: { id: string; op: keyof VideoContext }[] = []
  const handle = (id: string): VideoContext => ({
    play: () => void calls.push({ id, op: 'play' }),
    pause: () => void calls.push({ id, op: 'pause' }),
    requestFullScreen: () => void calls.push({ id, op: 'requestFullScreen' }),
    exitFullScreen: () => void calls.push({ id, op: 'exitFullScreen' }),
  })
  return { calls, videoContext: handle }
}

export type MemoryLive = ReturnType<typeof createMemoryLive>
