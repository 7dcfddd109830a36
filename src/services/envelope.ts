import { isRecord } from './reply'
import {
  count,
  maybe,
  misfits,
  raw,
  read,
  record,
  text,
  warnMisfits,
  type Misfit,
  type Piece,
} from './schema'

// The envelopes of the services around each endpoint's `data`.

/** The whole main-service reply of an endpoint whose `data` reads by `data`. */
export const mainEnvelope = (data: Piece<unknown>) => record({ code: count(-1), msg: maybe(text), data })
/** The whole shop reply of an endpoint whose `data` reads by `data`. */
export const shopEnvelope = (data: Piece<unknown>) => record({ status: count(-1), msg: maybe(raw), data })
/** The whole camera-cloud reply of a path whose `data` reads by `data`. */
export const cameraEnvelope = (data: Piece<unknown>) => record({ code: count(-1), msg: maybe(text), data })

// Read outside Vite too (the service contract check runs these schemas in Node).
const devWarnings = import.meta.env?.DEV === true && import.meta.env.MODE !== 'test'

/**
 * A successful reply with its `data` read by the endpoint's schema; any other result (a refusal,
 * a transport failure, a body that is not a record, `false`) as it came. A successful reply that
 * does not fit is logged once per field in development.
 */
export function readData<R>(endpoint: string, data: Piece<unknown>, reply: R, success: boolean): R {
  if (!success || !isRecord(reply)) return reply
  if (devWarnings) warnMisfits(endpoint, prefixed(misfits(data, reply.data)))
  return { ...reply, data: read(data, reply.data) }
}

const prefixed = (found: Misfit[]) =>
  found.map((m) => ({
    ...m,
    path: m.path ? (m.path.startsWith('[') ? `data${m.path}` : `data.${m.path}`) : 'data',
  }))
