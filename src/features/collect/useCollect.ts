import { computed, ref } from 'vue'
import { host } from '@/host'
import { api } from '@/util'
import { asRecord, count, text } from '@/services/reply'
import type { Fields, MainResult } from '@/services/main/request'

/** What the page's collect marker shows in one state. */
export interface CollectMark {
  text: string
  color: string
}

export interface CollectOptions {
  /** The endpoint pair: collect and remove the collection, each sent `{ id }`. */
  collect: (fields: Fields) => Promise<MainResult>
  cancel: (fields: Fields) => Promise<MainResult>
  /** The page's marker in each state. */
  marks?: { on: CollectMark; off: CollectMark }
  /** The reply field that carries a refusal's text ("msg" by default, "info" for hotels). */
  refusalField?: 'msg' | 'info'
  /** Shown when a refusal carries no text; nothing when empty. */
  refusalFallback?: string
  /** Asked before removing a collection; removing goes ahead at once when absent. */
  confirmCancel?: { title: string; content: string; confirmText: string; cancelText: string }
  /** Toasts after a change; none when absent. */
  done?: { collected: string; cancelled: string }
  /** Called with the new state after a successful change (e.g. to redraw a title-bar button). */
  onChange?: (state: number) => void
}

/** Travel offers and group purchases: removing asks first, both changes are confirmed by a toast. */
export const askedCollect = {
  refusalFallback: '操作失败',
  confirmCancel: {
    title: '温馨提示',
    content: '确认取消收藏吗?',
    confirmText: '确认取消',
    cancelText: '取消',
  },
  done: { collected: '收藏成功', cancelled: '取消收藏成功' },
} satisfies Partial<CollectOptions>

/**
 * The collect toggle of hotels, travel offers and group purchases: the phone-binding gate, the
 * loading indicator, one request at a time, the state flipped only by a success.
 */
export function useCollect(options: CollectOptions) {
  const state = ref(0)
  const busy = ref(false)

  const collected = computed(() => state.value !== 0)
  const mark = computed(() =>
    options.marks ? (collected.value ? options.marks.on : options.marks.off) : null,
  )

  /** Takes the state the service answered (1 collected, 0 not; anything else counts as 0 or 1). */
  function set(value: unknown) {
    state.value = count(value) !== 0 ? 1 : 0
  }

  /** Collects or removes the thing with this id; true when the state changed. */
  async function toggle(id: unknown): Promise<boolean> {
    if (busy.value) return false
    if (!api.judgeLogin()) return false
    const was = state.value
    if (was && options.confirmCancel) {
      const c = options.confirmCancel
      const answer = await host().ui.modal({ ...c, showCancel: true })
      if (!answer.confirm) return false
    }
    busy.value = true
    void api.showLoad()
    let result: MainResult
    try {
      result = await (was ? options.cancel : options.collect)({ id })
    } finally {
      api.hideLoad()
      busy.value = false
    }
    const reply = asRecord(result)
    if (count(reply?.code, -1) !== 1) {
      // A login redirect (false) or a transport failure (code -1) has already said what there is to say.
      const silent = result === false || count(reply?.code, 0) === -1
      const words = silent
        ? ''
        : text(reply?.[options.refusalField ?? 'msg']) || options.refusalFallback || ''
      if (words) api.toast(words)
      return false
    }
    state.value = was ? 0 : 1
    if (options.done) api.toast(was ? options.done.cancelled : options.done.collected)
    options.onChange?.(state.value)
    return true
  }

  return { state, collected, busy, mark, set, toggle }
}
