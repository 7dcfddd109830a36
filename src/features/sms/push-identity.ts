import { host } from '@/host'

/**
 * What a phone confirmation sends of the push client, so that the service can reach this device:
 * the token, and the client id (the token where there is none).
 */
export function pushIdentity(): { cid_token: string; cid: string } {
  const push = host().device.pushClientInfo()
  return { cid_token: push.token, cid: push.clientid || push.token || '' }
}
