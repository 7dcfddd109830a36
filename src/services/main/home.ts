import { mainCaller } from './call'
import { homeReplies } from './replies/home'

// The home tab: banners, the title bar, the day's popup, the handbook block and the service grid.

const call = mainCaller(homeReplies)

export const indexBanner = () => call('specialproject/viewpager_new')
export const indexTitleNav = () => call('index/home')
export const indexAdData = () => call('specialproject/popup')
export const indexContent = () => call('index/service_manual')
export const indexNav = () => call('index/index')
