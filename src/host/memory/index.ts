import { createEvents } from '../events'
import type { Host, NetworkType } from '../types'
import { createState, type MemoryHostOptions } from './state'
import { createNav } from './nav'
import { createUi } from './ui'
import { createStorage } from './storage'
import { createNet } from './net'
import { createFiles, putSavedFile } from './files'
import { createDevice } from './device'
import { createLocation } from './location'
import { createMedia } from './media'
import { createWeb } from './web'
import { createApp, createLogger } from './app'
import { idle } from './idle'
import { createMemoryLive } from './live'
import { createMemoryAlbum } from './save-image'
import { createMemoryPayWindows } from './pay-windows'
import { createMemoryPlaceChooser } from './place-chooser'
import { createMemoryStreams } from './event-streams'
import { createMemoryAlerts, createMemoryInstall } from './alerts'
import { createMemoryLooks } from './looks'

export type { FetchLike, MemoryFile, MemoryHostOptions } from './state'

/** An in-memory host for tests: every effect is recorded and every answer can be scripted. */
export function createMemoryHost(options: MemoryHostOptions = {}) {
  const s = createState(options)
  const live = createMemoryLive()
  const payWindows = createMemoryPayWindows()
  const album = createMemoryAlbum(
    s.temp,
    s.saved,
    () => ++s.fileSeq,
    () => s.clock,
  )

  const places = createMemoryPlaceChooser(s)
  const streams = createMemoryStreams()
  const alerts = createMemoryAlerts()
  const install = createMemoryInstall()
  const storage = createStorage()

  const host: Host = {
    nav: createNav(s),
    ui: createUi(s),
    storage,
    net: { ...createNet(s), eventStream: streams.eventStream },
    files: createFiles(s, album),
    device: createDevice(s),
    location: { ...createLocation(s), choosePlace: places.choosePlace },
    media: createMedia(s, live),
    web: { ...createWeb(s), ...payWindows.facade },
    looks: createMemoryLooks(storage),
    events: createEvents(),
    app: createApp(s),
    install: install.facade,
    alerts: alerts.facade,
    logger: createLogger(s),
    now: () => s.clock,
    elapsed: () => s.elapsed,
  }

  return Object.assign(host, {
    rec: s.rec,
    script: s.script,
    /** Reports a change of the network type to every subscriber. */
    setNetwork(type: NetworkType) {
      s.script.network = type
      for (const fn of s.netListeners) fn(type)
    },
    /** The app comes back to the foreground. */
    foreground() {
      for (const fn of [...s.foreground]) fn()
    },
    /** The app goes to the background. */
    background() {
      for (const fn of [...s.background]) fn()
    },
    /** Queues the user's answer to the next modal. */
    answerModal(confirm: boolean) {
      s.script.modalAnswers.push({ confirm })
    },
    /** Time passes: the phone's clock and its running clock move on together. */
    advanceClock(ms: number) {
      s.clock += ms
      s.elapsed += ms
    },
    /** The phone's clock is set to another time; its running clock is not. */
    setClock(ms: number) {
      s.clock = ms
    },
    putSavedFile(name: string, bytes: Uint8Array | string, type = 'application/octet-stream') {
      return putSavedFile(s, name, bytes, type)
    },
    savedFiles: s.saved,
    payWindows,
    /** Notifications: script `notices.state.permission`/`answer`/`visible`; read `bars`, `shown`, `badges`. */
    notices: alerts,
    /** The home screen: `homeScreen.set(state)`, `homeScreen.state.shortcut`, `.prompts`. */
    homeScreen: install,
    /** Event streams: `streams.emit(name, data)`, `streams.fail()`, `streams.supported`. */
    streams,
    /** Pictures saved to the album; `album.fail` makes saves fail. */
    album,
    /** The place chooser: script `places.answers`, read `places.calls`. */
    places,
    /** Calls on live player handles. */
    playerCalls: live.calls,
    tempFiles: s.temp,
    lastToast: () => s.rec.toasts.at(-1)?.title,
    /** Waits until no request, download, modal, navigation or loading indicator is pending. */
    idle: (limitMs?: number) => idle(s, limitMs),
  })
}

export type MemoryHost = ReturnType<typeof createMemoryHost>
