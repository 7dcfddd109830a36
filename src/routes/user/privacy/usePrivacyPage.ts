import { baseUrl } from '@/services/main'
import { api } from '@/util'

export function usePrivacyPage() {
  /** The policy's text lives on the service. */
  function openPolicy() {
    api.openWeb(`${baseUrl}/api/Agreement/privacy`)
  }
  return { openPolicy }
}
