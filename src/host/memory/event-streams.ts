import type { EventStream, EventStreamHandlers } from '../types'

export interface MemoryStream {
  url: string
  handlers: EventStreamHandlers
  closed: boolean
}

/** Event streams of the memory host: tests open, feed and break them; `supported` false: none. */
export function createMemoryStreams() {
  const opened: MemoryStream[] = []
  const live = () => opened.filter((s) => !s.closed)
  const streams = {
    supported: true,
    opened,
    /** The streams not closed by the app. */
    live,
    eventStream(url: string, handlers: EventStreamHandlers): EventStream | null {
      if (!streams.supported) return null
      const s: MemoryStream = { url, handlers, closed: false }
      opened.push(s)
      return {
        close() {
          s.closed = true
        },
      }
    },
    /** Every open stream reports it is open. */
    open() {
      for (const s of live()) s.handlers.onOpen?.()
    },
    /** Sends an event to every open stream that listens to its name. */
    emit(name: string, data: unknown) {
      const text = typeof data === 'string' ? data : JSON.stringify(data)
      for (const s of live()) if (s.handlers.events.includes(name)) s.handlers.onEvent(name, text)
    },
    /** The line breaks; `closed`: the server refused it, so it will not retry by itself. */
    fail(closed = true) {
      for (const s of live()) s.handlers.onError?.(closed)
    },
  }
  return streams
}
