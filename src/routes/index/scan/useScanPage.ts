import { ref } from 'vue'
import { host } from '@/host'
import { api, viewName } from '@/util'

// The scanner's code types: QR code, EAN-8 and EAN-13.
const FILTER = [0, 2, 1] as const
const FORMAT_OF = { 0: 'qr_code', 1: 'ean_13', 2: 'ean_8' } as const

export function useScanPage() {
  const fil = ref<number[]>([...FILTER])
  const flash = ref(false)
  const formats = fil.value.map((n) => FORMAT_OF[n as keyof typeof FORMAT_OF])

  return {
    fil,
    flash,
    formats,
    /** The torch glyph and its size follow `flash`. */
    torchSize: () => (flash.value ? 40 : 35),
    toggleFlash() {
      flash.value = !flash.value
    },
    /** A read code leaves this page for the web page, which is not kept beneath it. */
    async onMarked(text: string): Promise<boolean> {
      if (!text) return false
      return api.jump(viewName.indexWebview, { url: encodeURIComponent(text) }, true)
    },
    onError(message: string) {
      host().logger.log('scan error', message, 'index/scan onError')
    },
  }
}
