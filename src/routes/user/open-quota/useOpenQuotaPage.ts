import { computed, reactive } from 'vue'
import { host } from '@/host'
import { onTitleButton } from '@/host/page'
import { pushIdentity } from '@/features/sms/push-identity'
import { useCodeRequest } from '@/features/sms/useCodeRequest'
import { baseUrl, isSuccess, openWallet, replyMsg, wallet } from '@/services/main'
import { useStore } from '@/store'
import { api } from '@/util'

const IDLE = 60

export function useOpenQuotaPage() {
  const store = useStore()
  const code = useCodeRequest({ send: () => wallet({ mobile: state.userPhone }), from: IDLE - 1, to: 0 })
  const state = reactive({
    userPhone: '',
    userCode: '',
    disabledCode: computed(() => !code.free.value),
    countDown: computed(() => code.left.value ?? IDLE),
    getCodeTips: computed(() =>
      code.left.value === null ? '获取验证码' : `${code.left.value}s 后获取验证码`,
    ),
  })

  const disabledGetCode = computed(() => state.disabledCode || state.userPhone === '')
  const disabledOpen = computed(() => state.userPhone === '' || state.userCode === '')

  async function getCode() {
    if (disabledGetCode.value) return
    await code.request()
  }

  async function openQuota() {
    if (disabledOpen.value) return
    const identity = pushIdentity()
    void api.showLoad('验证中...')
    const res = await openWallet({ mobile: state.userPhone, sms_code: state.userCode, ...identity })
    api.hideLoad()
    if (!isSuccess(res)) {
      api.toast(replyMsg(res))
      return
    }
    await store.getUserInfo()
    api.toast('验证成功')
    await api.timeOut(500)
    await host().nav.back()
  }

  const creditInfo = () => api.toast('creditInfo')
  const paymentInfo = () => api.toast('paymentInfo')

  onTitleButton(() => api.openWeb(`${baseUrl}/api/explain/user_wallet`))

  return { state, disabledGetCode, disabledOpen, getCode, openQuota, creditInfo, paymentInfo }
}
