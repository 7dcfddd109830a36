import type { Host } from './types'

// The one host of this process: the browser host in the app, a memory host in tests.
let current: Host | null = null

export function setHost(h: Host): void {
  current = h
}

export function host(): Host {
  if (!current) throw new Error('no host installed')
  return current
}

export type * from './types'
