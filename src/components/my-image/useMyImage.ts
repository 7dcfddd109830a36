import { computed, ref, watch } from 'vue'
import { host } from '@/host'
import { api } from '@/util'
import { rpxToCalc } from '@/static/rpx'

export interface MyImageProps {
  src?: string
  width?: string
  height?: string
  mode?: string
  radius?: string
  circular?: boolean
  size?: string
  splicing?: boolean
  disRadius?: string[]
  bgTran?: boolean
}

export type LoadType = 'loading' | 'loaded' | 'error'

const isRemote = (src: string) =>
  src.includes('http') || src.startsWith('/assets/') || src.startsWith('/storage/')
const isLocal = (src: string) => src.includes('/static')

// Saved copies already turned into addresses this page's life, by saved path: a picture shown
// again (each visit of a page) takes its copy in its first render, without waiting a turn.
const shownCopies = new Map<string, string>()

/**
 * The cached picture: shown from the network the first time, then from the saved copy whose
 * path the cache index (key-value storage, key = the remote address) remembers.
 */
export function useMyImage(props: Required<Pick<MyImageProps, 'width' | 'height' | 'mode'>> & MyImageProps) {
  const load_type = ref<LoadType>('loading')
  const calcHight = ref(0)
  const savedUrl = ref<string | null>(null)
  // A saved copy is being looked up: the picture waits for it rather than asking the network.
  const awaitingSaved = ref(false)

  const src = () => props.src ?? ''
  // The key of the address in hand, worked out once per address (the origin is read from the host).
  let keyed = { src: '', key: '' }
  const cacheKey = () => {
    if (keyed.src !== src() || !keyed.key) keyed = { src: src(), key: absolute(src()) }
    return keyed.key
  }

  const radius = computed(() => (props.circular ? props.height || '50%' : props.radius) || '0')
  const boxStyle = computed(() => {
    const style: Record<string, string> = {
      width: rpxToCalc(props.width),
      height: rpxToCalc(props.height),
      borderRadius: rpxToCalc(radius.value),
    }
    if (props.mode === 'widthFix') {
      if (calcHight.value) style.height = `calc(${calcHight.value} * var(--rpx))`
      else delete style.height
    }
    return style
  })
  const background = computed(() =>
    load_type.value === 'loaded' || isLocal(src()) || props.bgTran ? 'transparent' : 'var(--hl-divider)',
  )
  const shown = computed(() =>
    isLocal(src()) ? src() : awaitingSaved.value ? '' : (savedUrl.value ?? src()),
  )

  // The saved copy's path is turned into an address the picture element can show.
  async function resolveSaved() {
    savedUrl.value = null
    awaitingSaved.value = false
    const s = src()
    if (!s || isLocal(s) || !isRemote(s)) return
    const saved = api.getInfo(cacheKey())
    if (typeof saved !== 'string' || !saved) return
    const known = shownCopies.get(saved)
    if (known) {
      savedUrl.value = known
      return
    }
    awaitingSaved.value = true
    const url = await host().files.displayUrl(saved)
    if (s !== src()) return
    awaitingSaved.value = false
    if (!url) return onError()
    shownCopies.set(saved, url)
    savedUrl.value = url
  }

  async function onLoad() {
    load_type.value = 'loaded'
    const s = src()
    // The key of the address that loaded: the picture may be given another one while its copy
    // downloads, and that one's entry must not be overwritten with this copy.
    const key = cacheKey()
    if (!isRemote(s) || api.getInfo(key)) return
    const got = await host().files.download(s)
    if (!got.ok || got.status >= 400) return
    const path = await host().files.save(got.tempFilePath)
    if (path) api.setInfo(key, path)
  }

  function onError() {
    load_type.value = 'error'
    if (!isRemote(src())) return
    const saved = api.getInfo(cacheKey())
    if (typeof saved === 'string') shownCopies.delete(saved)
    api.removeInfo(cacheKey())
  }

  watch(
    () => props.src,
    async (next, before) => {
      load_type.value = 'loading'
      await resolveSaved()
      if (before !== undefined && next && props.mode === 'widthFix') {
        const size = await host().device.imageSize(next)
        if (size) calcHight.value = size.height
      }
    },
  )
  void resolveSaved()

  return { load_type, calcHight, boxStyle, background, shown, onLoad, onError }
}

// Relative service addresses are cached under the address the app really loads them from.
function absolute(src: string): string {
  if (/^https?:\/\//.test(src) || !src.startsWith('/')) return src
  return host().app.origin() + src
}
