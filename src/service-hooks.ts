import { setServiceHooks, type SignInRefusal } from '@/services/hooks'
import { api, viewName } from '@/util'
import { storageKey } from '@/config/storage-keys'

// What the user sees of the clients' reports: a toast for a request without reply, the login
// page when the main service ends the sign-in (10) or demands the phone confirmation (20).

const TRANSPORT_FAILED = { request: '请求错误', upload: '上传错误' } as const

// Several requests of a start-up may be refused at once: the first opens the login page; while
// it is on its way or on top, the others open no other (each would replace the one being typed
// into and ask its lists again).
let loginOpening = false
const LOGIN_ROUTE = viewName.login.replace(/^\/+/, '')

// The login page on top already serves a refusal unless it is the plain one while a token is
// still stored and the phone must be confirmed (the start-up's entry page, say): then the
// binding mode replaces it.
function loginServes(params: Record<string, string>): boolean {
  if (api.getRoute() !== LOGIN_ROUTE) return false
  if (params.inType !== 'bindPhone' || !api.getInfo(storageKey.token)) return true
  return api.getData().inType === 'bindPhone'
}

async function openLogin(params: Record<string, string>): Promise<void> {
  if (loginOpening || loginServes(params)) return
  loginOpening = true
  try {
    // A jump under way would refuse this one: the login page comes after it, not never.
    await api.whenIdle()
    if (!loginServes(params)) await api.jump(viewName.login, params, true)
  } finally {
    loginOpening = false
  }
}

const loginParams = (r: SignInRefusal): Record<string, string> =>
  r.code === 10 ? {} : r.msg ? { inType: 'bindPhone', msg: r.msg } : { inType: 'bindPhone' }

/** Registers the app's answers to the service clients' reports. */
export function installServiceHooks(): void {
  setServiceHooks({
    transportFailed: (kind) => api.toast(TRANSPORT_FAILED[kind]),
    signInRefused: (refusal) => openLogin(loginParams(refusal)),
  })
}
