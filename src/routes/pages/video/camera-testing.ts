// The in-process sandbox with its camera cloud, the memory host over it, and a signed-in
// account whose user record carries its camera token. `override` answers chosen requests itself.
import { storageKey } from '@/config/storage-keys'
import { createPinia, setActivePinia } from 'pinia'
import { createSandbox } from '../../../../sandbox/app.ts'
import { createUser, issueSession } from '../../../../sandbox/users.ts'
import { installMemoryHost } from '@/host/memory/testing'
import { useStore } from '@/store'

export function cameraHost() {
  const sb = createSandbox({ db: ':memory:', config: { log: 'silent' } })
  const ctl = { override: null as ((req: Request) => Response | Promise<Response> | null) | null }
  const h = installMemoryHost({ fetch: (req) => ctl.override?.(req) ?? sb.fetch(req) })
  setActivePinia(createPinia())
  const user = createUser(sb.db, { mobile: `139${String(Date.now()).slice(-8)}`, real_name: '测试警员' })
  h.storage.set(storageKey.token, issueSession(sb.db, user.id, 3600))
  useStore().updateUserInfo({ real_name: user.real_name, video_token: user.video_token, user_wallet: {} })
  const cameraCalls = () =>
    h.rec.requests.filter((r) => new URL(r.url).pathname.startsWith('/camera/api/lapp/'))
  return { sb, h, ctl, videoToken: user.video_token, cameraCalls }
}
