import { mainCaller } from './call'
import { drugsReplies } from './replies/drugs'

// The drug centre.

const call = mainCaller(drugsReplies)

export const drugsList = () => call('health/lists')
