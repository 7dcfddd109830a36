import { computed, reactive } from 'vue'
import { host } from '@/host'
import { onTitleButton, onUnload } from '@/host/page'
import { baseUrl, isSuccess, openWallet, replyMsg, wallet } from '@/services/main'
import { useStore } from '@/store'
import { api } from '@/util'

const IDLE = 60

export function useOpenQuotaPage() {
  const store = useStore()
  const state = reactive({
    userPhone: '',
    userCode: '',
    disabledCode: false,
    countDown: IDLE,
    getCodeTips: '获取验证码',
  })
  let timer: ReturnType<typeof setInterval> | null = null
  const stop = () => {
    if (timer !== null) clearInterval(timer)
    timer = null
  }
  onUnload(stop)

  const disabledGetCode = computed(
    () => state.disabledCode || state.countDown !== IDLE || state.userPhone === '',
  )
  const disabledOpen = computed(() => state.userPhone === '' || state.userCode === '')

  function tick() {
    if (state.countDown <= 0) {
      state.countDown = IDLE
      state.disabledCode = false
      stop()
      state.getCodeTips = '获取验证码'
      return
    }
    state.countDown--
    state.getCodeTips = `${state.countDown}s 后获取验证码`
  }

  async function getCode() {
    if (disabledGetCode.value) return
    // Held while the request runs, so that a second tap sends no second code.
    state.disabledCode = true
    void api.showLoad('获取验证码中...')
    const res = await wallet({ mobile: state.userPhone })
    api.hideLoad()
    api.toast(replyMsg(res))
    if (!isSuccess(res)) {
      state.disabledCode = false
      return
    }
    state.countDown = 59
    state.getCodeTips = '59s 后获取验证码'
    stop()
    timer = setInterval(tick, 1000)
  }

  async function openQuota() {
    if (disabledOpen.value) return
    const push = host().device.pushClientInfo()
    void api.showLoad('验证中...')
    const res = await openWallet({
      mobile: state.userPhone,
      sms_code: state.userCode,
      cid_token: push.token,
      cid: push.clientid || push.token || '',
    })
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
