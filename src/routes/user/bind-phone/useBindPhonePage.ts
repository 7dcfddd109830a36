import { computed, reactive } from 'vue'
import { host } from '@/host'
import { pushIdentity } from '@/features/sms/push-identity'
import { useCodeRequest } from '@/features/sms/useCodeRequest'
import { isSuccess, replyMsg } from '@/services/main/request'
import { bindPhone, phoneCode } from '@/services/main/login'
import { useStore } from '@/store'
import { api } from '@/util'

const WAIT = 60

export function useBindPhonePage() {
  const store = useStore()
  const code = useCodeRequest({ send: () => phoneCode({ mobile: state.mobile }), from: WAIT, to: 1 })
  const state = reactive({
    agreement: false,
    mobile: '',
    sms_code: '',
    canSend: code.free,
    codeTime: computed(() => code.left.value ?? WAIT),
    codeText: computed(() => (code.left.value === null ? '获取验证码' : `${code.left.value}s 后获取`)),
  })

  const codeGrey = computed(() => state.mobile.length !== 11 || !state.canSend)
  const loginGrey = computed(() => state.mobile.length !== 11 || state.sms_code === '')

  // Only a running request or countdown stops a tap: an incomplete number still asks, and the
  // refusal says why.
  async function getCode() {
    await code.request()
  }

  async function confirm() {
    host().ui.hideKeyboard()
    if (!state.agreement) return api.toast('请先阅读协议!')
    if (state.mobile.length !== 11) return api.toast('请输入正确的手机号!')
    if (!state.sms_code) return api.toast('请输入验证码!')
    void api.showLoad('验证中...')
    const res = await bindPhone({ mobile: state.mobile, sms_code: state.sms_code, ...pushIdentity() })
    api.hideLoad()
    if (!isSuccess(res)) {
      api.toast(replyMsg(res))
      return
    }
    // The fresh record carries need_mobile_login 0, which lifts the gate.
    store.getUserInfo().catch((e) => host().logger.log('getUserInfo', e, 'user/bind-phone'))
    api.toast('验证成功')
    await close()
  }

  function toggleAgreement() {
    state.agreement = !state.agreement
  }

  function close() {
    return host().nav.back(1, 'fade-out')
  }

  return { state, codeGrey, loginGrey, getCode, confirm, toggleAgreement, close }
}
