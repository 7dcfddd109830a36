import { host } from '@/host'

export interface AppProperty {
  version: string
  versionCode: number
}

/** The installed app's version record, as the host reports it for this app. */
export function getProperty(): Promise<AppProperty> {
  return host().device.appProperty()
}
