import { computed, reactive, watch } from 'vue'
import { settings } from '@/config/settings'
import { host, type Query } from '@/host'
import { onBackPress, onLoad } from '@/host/page'
// The group modules themselves, not the whole catalogue: the login page is a first page.
import { baseUrl, isSuccess, replyMsg } from '@/services/main/request'
import { dataOf, type MainData } from '@/services/main/call'
import { loginName, registerUnit, registerUser } from '@/services/main/login'
import { useStore } from '@/store'
import { api, viewName } from '@/util'
import { openSetting } from '@/util/permission'
import { storageKey } from '@/config/storage-keys'

/** The fixed picture across the top of the page. */
export const topPicture = `${settings.assetsBaseUrl}/login-top.svg`

export interface Unit {
  unit_id: number | string
  unit_name: string
}

// A unit without an id cannot be chosen.
const unitsOf = (data: MainData<'register/unit'> | undefined): Unit[] =>
  (data ?? []).flatMap(({ unit_id, unit_name }) =>
    unit_id !== undefined && unit_id !== '' ? [{ unit_id, unit_name }] : [],
  )

const logFailure = (what: string) => (e: unknown) => host().logger.log(what, e, 'pages/login')

export function useLoginPage() {
  const store = useStore()
  const state = reactive({
    showType: 'login',
    /** Binding mode: the short line of the refusal that opened the page. */
    bindNote: '',
    userName: '',
    userCard: '',
    userNameTips: '',
    userCardTips: '',
    isRegister: false,
    registerData: { company: '' as string | number, userName: '', mobile: '' },
    unitList: [] as Unit[],
    unitIndex: -1,
  })

  const canRegister = computed(() => {
    const r = state.registerData
    return r.company === '' || r.userName === '' || r.mobile === ''
  })
  const unitName = computed(() =>
    state.unitIndex === -1 || !state.unitList.length
      ? ''
      : (state.unitList[state.unitIndex]?.unit_name ?? ''),
  )
  const isBadNet = computed(() => store.currenNetWork === 'none')
  const isAndroid = computed(() => store.isAndroid)
  const canLogin = computed(() => state.userName !== '' && state.userCard !== '')

  // A hint shows only once a field was typed in and emptied again.
  watch(
    () => state.userName,
    (v) => (state.userNameTips = v ? '' : '请输入姓名'),
  )
  watch(
    () => state.userCard,
    (v) => (state.userCardTips = v ? '' : '请输入手机号后4位'),
  )

  onLoad((query: Query) => {
    const inType = query.inType
    state.showType = !inType || inType === 'login' ? 'login' : inType
    if (state.showType === 'login') {
      host().ui.hideBackButton()
      if (api.getInfo(storageKey.token)) store.checkLoation().catch(logFailure('checkLoation'))
    } else {
      host().ui.setTitle('绑定手机号')
      state.bindNote = (typeof query.msg === 'string' ? query.msg.trim() : '') || '请先验证手机号'
    }
    // for the registration form, which is not part of the first frame
    host().app.afterPaint(() => void loadUnits())
  })

  // The entry page: in the login mode there is nowhere to go back to. In the binding mode back
  // goes to the page beneath, where a quit page would otherwise leave the app.
  onBackPress(() => {
    if (state.showType === 'login') return true
    if (host().nav.stack().length <= 1) return false
    void host().nav.back()
    return true
  })

  async function loadUnits() {
    const res = await registerUnit()
    state.unitList = unitsOf(dataOf(res))
  }

  async function login() {
    if (!canLogin.value) return
    void api.showLoad('登录中...')
    const res = await loginName({ real_name: state.userName, last_mobile: state.userCard })
    const token = dataOf(res)?.token
    if (typeof token !== 'string' || token === '') {
      api.hideLoad()
      // A success without a token cannot sign anyone in.
      api.toast(isSuccess(res) ? '登录失败,请重试' : replyMsg(res))
      return
    }
    // Stored first: the user record request below carries it.
    api.setInfo(storageKey.token, token)
    store.getUserInfo().catch(logFailure('getUserInfo'))
    await api.timeOut(500)
    api.hideLoad()
    api.toast('登录成功')
    const r = await host().nav.switchTab(viewName.index)
    if (!r.ok) host().logger.error('home tab did not open', r.reason, 'pages/login login')
    // Notices and a shortcut's page follow the sign-in.
    else void import('@/features/notify/session').then((m) => m.afterSignIn())
    store.checkLoation().catch(logFailure('checkLoation'))
  }

  async function register() {
    if (canRegister.value) return
    const r = state.registerData
    const res = await registerUser({ unit_id: r.company, mobile: r.mobile, real_name: r.userName })
    // Accepted or refused, the service's own words; nothing to add after a transport failure.
    const msg = replyMsg(res)
    if (msg) await host().ui.modal({ title: '温馨提示', content: msg, showCancel: false })
  }

  async function chooseUnit() {
    if (!state.unitList.length) {
      api.toast('暂无可选单位')
      return
    }
    const picked = await host().ui.pickList(
      state.unitList.map((u) => u.unit_name),
      Math.max(0, state.unitIndex),
    )
    if (picked === null || picked < 0 || picked >= state.unitList.length) return
    state.unitIndex = picked
    state.registerData.company = state.unitList[picked].unit_id
  }

  function showRegister(on: boolean) {
    state.isRegister = on
  }

  function openAgreement(kind: 'user' | 'privacy') {
    api.openWeb(`${baseUrl}/api/Agreement/${kind}`)
  }

  function openNetwork() {
    return openSetting()
  }

  return {
    state,
    canRegister,
    canLogin,
    unitName,
    isBadNet,
    isAndroid,
    topPicture,
    login,
    register,
    chooseUnit,
    showRegister,
    openAgreement,
    openNetwork,
  }
}
