import { cameraReplies } from './camera/replies'
import { cameraEnvelope, mainEnvelope, shopEnvelope } from './envelope'
import { mainReplies } from './main/replies'
import { shopReplies } from './shop/replies'
import { misfits, type Misfit, type Piece } from './schema'

export type { Misfit } from './schema'

/**
 * Every endpoint the app calls, named as "main:<path>", "shop:<path>" or "camera:<path>" (the path
 * as the client writes it), with the schema of its whole reply as the app reads it.
 */
export const replySchemas: Record<string, Piece<unknown>> = Object.fromEntries([
  ...Object.entries(mainReplies).map(([path, data]) => [`main:${path}`, mainEnvelope(data)]),
  ...Object.entries(shopReplies).map(([path, data]) => [`shop:${path}`, shopEnvelope(data)]),
  ...Object.entries(cameraReplies).map(([path, data]) => [`camera:${path}`, cameraEnvelope(data)]),
])

/**
 * The fields of an endpoint's reply that differ from what the app reads: where, the form
 * expected and the value got. An endpoint the app does not call gives one misfit at "".
 */
export function checkReply(endpoint: string, value: unknown): Misfit[] {
  const schema = Object.hasOwn(replySchemas, endpoint) ? replySchemas[endpoint] : undefined
  if (!schema) return [{ path: '', expected: 'an endpoint the app calls', got: endpoint }]
  return misfits(schema, value)
}
