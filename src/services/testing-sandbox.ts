// The in-process sandbox under a test: a fresh database, the memory host over it and a fresh store;
// given a user, a new account of that user signed in.
import { storageKey } from '@/config/storage-keys'
import { createPinia, setActivePinia } from 'pinia'
import { createSandbox, type Sandbox } from '../../sandbox/app.ts'
import { createUser, issueSession, type NewUser } from '../../sandbox/users.ts'
import { installMemoryHost } from '@/host/memory/testing'
import type { MemoryHost, MemoryHostOptions } from '@/host/memory'

export function sandboxHost(
  user?: NewUser,
  options: Omit<MemoryHostOptions, 'fetch'> = {},
): { sb: Sandbox; h: MemoryHost } {
  const sb = createSandbox({ db: ':memory:', config: { log: 'silent' } })
  const h = installMemoryHost({ ...options, fetch: sb.fetch })
  setActivePinia(createPinia())
  if (user) h.storage.set(storageKey.token, issueSession(sb.db, createUser(sb.db, user).id, 3600))
  return { sb, h }
}
