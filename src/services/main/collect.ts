import { mainCaller } from './call'
import type { Fields } from './request'
import { collectReplies } from './replies/collect'

// The user's collection.

const call = mainCaller(collectReplies)

export const userCollect = (data?: Fields) => call('my/userCollect', data)
