import { computed, ref } from 'vue'
import { useCountDown } from '@vant/use'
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
 * `to`. A refusal frees it at once. The countdown stops with the page.
 */
export function useCodeRequest(options: CodeRequestOptions) {
  const busy = ref(false)
  const counting = ref(false)
  // One second more than the seconds shown, so that `to` is shown for a whole second too.
  const span = () => (options.from - options.to + 1) * 1000
  const countdown = useCountDown({ time: span(), onFinish: () => (counting.value = false) })
  /** The seconds shown while counting, null when the button is free. */
  const left = computed(() =>
    counting.value ? options.to - 1 + Math.ceil(countdown.current.value.total / 1000) : null,
  )
  onUnload(countdown.pause)

  const free = computed(() => !busy.value && left.value === null)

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
    countdown.reset(span())
    counting.value = true
    countdown.start()
    return true
  }

  return { busy, left, free, request }
}
