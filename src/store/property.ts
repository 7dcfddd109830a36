import { host, type AppProperty } from '@/host'

export type { AppProperty }

/** The installed app's version record, as the host reports it for this app. */
export function getProperty(): Promise<AppProperty> {
  return host().device.appProperty()
}
