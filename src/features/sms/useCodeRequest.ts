import { computed, ref } from 'vue'
import { onUnload } from '@/host/page'
import { isSuccess, replyMsg, type MainResult } from '@/services/main/request'
import { api } from '@/util'

export interface CodeRequestOptions {
  /** Sends the code; the reply's message is shown whatever it says. */
  send: () => Promise<MainResult>
  /** The seconds shown right after a code went out, and the last shown before the button frees. */
  from: number
  to: number
}

/**
 * The "获取验证码" button of the phone forms: one request at a time, the loading indicator, the
 * reply's message, then a countdown of one second a tick that frees the button one tick after
 * `to`. A refusal frees it at once. The timer stops with the page.
 */
export function useCodeRequest(options: CodeRequestOptions) {
  const busy = ref(false)
  /** The seconds shown while counting, null when the button is free. */
  const left = ref<number | null>(null)
  let timer: ReturnType<typeof setInterval> | null = null

  const stop = () => {
    if (timer !== null) clearInterval(timer)
    timer = null
  }
  onUnload(stop)

  const free = computed(() => !busy.value && left.value === null)

  function tick() {
    if (left.value === null || left.value <= options.to) {
      stop()
      left.value = null
      return
    }
    left.value--
  }

  /** True when a code went out and the countdown started. */
  async function request(): Promise<boolean> {
    if (!free.value) return false
    // Held while the request runs, so that a second tap sends no second code.
    busy.value = true
    void api.showLoad('获取验证码中...')
    let res: MainResult
    try {
      res = await options.send()
    } finally {
      api.hideLoad()
      busy.value = false
    }
    api.toast(replyMsg(res))
    if (!isSuccess(res)) return false
    left.value = options.from
    stop()
    timer = setInterval(tick, 1000)
    return true
  }

  return { busy, left, free, request }
}
