/*
 * Walks one user through opening the reserve fund over the routes, from requesting the code to the
 * credit shown in the profile, and checks that the explanation page is served. The first test is a
 * single sequence: its steps rely on the throttle, the stored code and the opened fund left by the
 * ones before.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mainPost, signIn, testSandbox } from '../../testing.ts'
import type { Sandbox } from '../../app.ts'

interface Me {
  user_wallet: { limit_amount: string; amount: string }
}

let sb: Sandbox
beforeEach(() => {
  // A fixed code replaces the random one, so the test knows what to submit.
  sb = testSandbox({ config: { smsCode: '135790' } })
})
afterEach(() => sb.close())

describe('reserve fund opening', () => {
  it('sends a code to the own phone only, throttled, and opens the fund with the demo credit', async () => {
    // The fund must start closed with a limit of 0, or every request below would be refused as
    // already open.
    const { token, user } = await signIn(sb, { limit_amount: '0', mobile: '13912340001' })
    expect((await mainPost(sb, 'sms/wallet', { mobile: '13900000000' }, token)).json.msg).toBe(
      '该手机号与账号登记的手机号不一致',
    )
    expect((await mainPost(sb, 'sms/wallet', { mobile: '13912340001' }, token)).json).toMatchObject({
      code: 1,
      msg: '验证码已发送',
    })
    expect((await mainPost(sb, 'sms/wallet', { mobile: '13912340001' }, token)).json.msg).toBe(
      '验证码发送过于频繁，请稍后再试',
    )
    const open = (sms_code: string) =>
      mainPost(sb, 'user_wallet/store', { mobile: '13912340001', sms_code, cid: 'c' }, token)
    // A wrong try only raises the failure count; the code stays valid, so the right one succeeds
    // next.
    expect((await open('000000')).json).toMatchObject({ code: 0, msg: '验证码错误' })
    expect((await open('135790')).json).toMatchObject({ code: 1 })
    const me = (await mainPost<Me>(sb, 'user/index', {}, token)).json.data
    expect(me.user_wallet).toMatchObject({ limit_amount: '500.00', amount: '500.00' })
    // The code is gone by now, but the check for an open fund comes first and decides the message.
    expect((await open('135790')).json.msg).toBe('您的饭卡备用金已开通')
    void user
  })

  it('serves the explanation page', async () => {
    const res = await sb.fetch(new Request('http://app.test/main/api/explain/user_wallet'))
    expect(res.status).toBe(200)
    expect(await res.text()).toContain('饭卡备用金说明')
  })
})
