import { ref, shallowRef } from 'vue'
import { host } from '@/host'
import { onBackPress, onLoad, onTitleButton } from '@/host/page'
import { settings } from '@/config/settings'
import { text } from '@/services/reply'
import { api } from '@/util'

/** What the page needs of the embedded browser. */
export interface WebViewControl {
  back(): void
}

function decodeOnce(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** The host of an address, parsed (relative addresses are on the app's own host); '' when it has none. */
export function hostnameOf(address: string): string {
  try {
    const u = new URL(address, host().app.origin())
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.hostname.toLowerCase() : ''
  } catch {
    return ''
  }
}

/** The operator's own hosts: the list of settings and the app's own host, compared exactly. */
export function isTrusted(address: string): boolean {
  const name = hostnameOf(address)
  if (!name) return false
  return name === hostnameOf(host().app.origin()) || settings.trustedHosts.includes(name)
}

/** The address to load: decoded once; the operator's pages get the sign-in token and the channel mark. */
export function buildWebSrc(query: Record<string, string | undefined>): { webSrc: string; trusted: boolean } {
  let address = decodeOnce(text(query.url)).trim()
  // Nothing to show: an empty address would resolve to the app itself.
  if (!address) return { webSrc: '', trusted: false }
  const trusted = isTrusted(address)
  if (trusted) {
    const token = text(api.getInfo('token'))
    address += `${address.includes('?') ? '&' : '?'}token=${token}`
    if (token && !address.includes('channel')) address += '&channel=helan'
  }
  const jumpUrl = text(query.jump_url)
  // An address without a query gets one, so that the parameter is not glued to the path.
  if (jumpUrl) address += `${address.includes('?') ? '&' : '?'}jump_url=${jumpUrl}`
  return { webSrc: address, trusted }
}

export function useWebviewPage() {
  const webSrc = ref('')
  const trusted = ref(false)
  const canGoBack = ref(false)
  const view = shallowRef<WebViewControl | null>(null)

  onLoad((query) => {
    const built = buildWebSrc(query)
    webSrc.value = built.webSrc
    trusted.value = built.trusted
  })

  onBackPress(() => {
    if (!canGoBack.value) return false
    view.value?.back()
    return true
  })

  // The only title-bar button: close, whatever the history.
  onTitleButton(() => {
    canGoBack.value = false
    void host().nav.back()
  })

  return {
    webSrc,
    trusted,
    canGoBack,
    view,
    onTitle: (title: string) => {
      if (title) host().ui.setTitle(title)
    },
    onHistory: (can: boolean) => {
      canGoBack.value = can
    },
  }
}
