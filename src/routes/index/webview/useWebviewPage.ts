import { ref, shallowRef } from 'vue'
import { host } from '@/host'
import { onBackPress, onLoad, onTitleButton } from '@/host/page'
import { settings } from '@/config/settings'
import { text } from '@/services/reply'
import { api } from '@/util'
import { originOf, webAddress } from '@/util/address'
import { storageKey } from '@/config/storage-keys'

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

/** The operator's own pages: the app's own origin and the configured ones, scheme, host and port exactly. */
export function isTrusted(address: string): boolean {
  const appOrigin = host().app.origin()
  const origin = originOf(address, appOrigin)
  if (!origin) return false
  return origin === originOf(appOrigin, appOrigin) || settings.trustedOrigins.includes(origin)
}

/** The address to load: decoded once; the operator's pages get the sign-in token and the channel mark. */
export function buildWebSrc(query: Record<string, string | undefined>): { webSrc: string; trusted: boolean } {
  // Text that is not a web address (nothing, a scanned word, a number) is not loaded at all.
  let address = webAddress(decodeOnce(text(query.url)), host().app.origin())
  if (!address) return { webSrc: '', trusted: false }
  const trusted = isTrusted(address)
  if (trusted) {
    const token = text(api.getInfo(storageKey.token))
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
