import { computed, onScopeDispose, ref } from 'vue'
import { host } from '@/host'
import { api } from '@/util'

export const IOS_STEPS = '1. 点击 Safari 底部的「分享」按钮\n2. 选择「添加到主屏幕」\n3. 点击右上角「添加」'
export const MENU_STEPS = '1. 点击浏览器的菜单（⋮ 或 ≡）\n2. 选择「安装应用」或「添加到主屏幕」'

/** The 设置 row that puts the app on the home screen: the browser's prompt, else the steps to take. */
export function useInstallRow() {
  const state = ref(host().install.state())
  onScopeDispose(host().install.onChange((s) => (state.value = s)))
  const value = computed(() => (state.value === 'installed' ? '已安装' : ''))

  async function install() {
    if (state.value === 'installed') return api.toast('已安装，可从桌面图标打开')
    if (state.value === 'prompt') {
      if (await host().install.prompt()) api.toast('已添加到桌面')
      return
    }
    await host().ui.modal({
      title: '安装到桌面',
      content: state.value === 'ios' ? IOS_STEPS : MENU_STEPS,
      showCancel: false,
      confirmText: '知道了',
    })
  }

  return { state, value, install }
}
