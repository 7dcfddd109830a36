import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installMemoryHost } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { setServiceHooks } from '@/services/hooks'
import { request, upload } from '@/services/main/request'
import { shopRequest } from '@/services/shop/request'
import { installServiceHooks } from './service-hooks'

let h: MemoryHost
let reply: () => Response

const json = (body: unknown) => () => new Response(JSON.stringify(body))
const refused = () => {
  throw new TypeError('connection refused')
}

beforeEach(() => {
  h = installMemoryHost({ fetch: () => reply() })
  h.storage.set('token', 'tk')
})
afterEach(() => installServiceHooks())

const LOGIN = '/pages/login/index'

// Each case: what the service answers, the call, what it gives back, then what the user sees with
// the app's hooks: the toast and the pages opened.
const cases = [
  [
    'a main request without reply',
    refused,
    () => request({ url: 'user/index' }),
    { code: -1 },
    '请求错误',
    [],
  ],
  ['a shop request without reply', refused, () => shopRequest({ url: 'api/x' }), false, '请求错误', []],
  ['an upload without reply', refused, () => upload('_doc/tmp/none.png'), false, '上传错误', []],
  [
    'code 10',
    json({ code: 10 }),
    () => request({ url: 'user/index' }),
    false,
    '',
    [{ kind: 'replace', url: LOGIN }],
  ],
  [
    'code 20',
    json({ code: 20, msg: '请绑定手机' }),
    () => request({ url: 'user/index' }),
    false,
    '',
    [{ kind: 'replace', url: `${LOGIN}?inType=bindPhone&msg=请绑定手机` }],
  ],
] as const

describe('what the user sees of a service call comes from the hooks the app registers', () => {
  it.each(cases)('%s', async (_name, answer, call, result, toast, navigations) => {
    installServiceHooks()
    reply = answer
    expect(await call()).toEqual(result)
    await h.idle()
    expect(h.rec.toasts.map((t) => t.title)).toEqual(toast ? [toast] : [])
    expect(h.rec.navigations).toEqual(navigations)
  })

  it.each(cases)(
    '%s, without hooks: no toast, no page opened, the same result',
    async (_n, answer, call, result) => {
      setServiceHooks(null)
      reply = answer
      expect(await call()).toEqual(result)
      await h.idle()
      expect(h.rec.toasts).toEqual([])
      expect(h.rec.navigations).toEqual([])
    },
  )
})
