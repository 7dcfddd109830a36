// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openEventStream } from './event-stream'

/** A stand-in EventSource: the test opens, feeds and breaks it. */
class FakeSource extends EventTarget {
  static CLOSED = 2
  static last: FakeSource | null = null
  readyState = 0
  closed = false
  onopen: (() => void) | null = null
  onerror: (() => void) | null = null
  constructor(readonly url: string) {
    super()
    FakeSource.last = this
  }
  close() {
    this.closed = true
    this.readyState = FakeSource.CLOSED
  }
  send(name: string, data: string) {
    this.dispatchEvent(new MessageEvent(name, { data }))
  }
}

afterEach(() => vi.unstubAllGlobals())

describe('the browser event stream', () => {
  it('passes the named events on, says when it opens and breaks, and closes', () => {
    vi.stubGlobal('EventSource', FakeSource)
    const seen: string[] = []
    const stream = openEventStream('/shop/app_events/stream?ticket=t', {
      events: ['voucher_used'],
      onEvent: (name, data) => seen.push(`${name} ${data}`),
      onOpen: () => seen.push('open'),
      onError: (closed) => seen.push(`error ${closed}`),
    })
    const source = FakeSource.last!
    expect(source.url).toBe('/shop/app_events/stream?ticket=t')
    source.onopen?.()
    source.send('voucher_used', '{"id":5}')
    source.send('other', '{}')
    source.onerror?.()
    source.readyState = FakeSource.CLOSED
    source.onerror?.()
    expect(seen).toEqual(['open', 'voucher_used {"id":5}', 'error false', 'error true'])
    stream!.close()
    source.send('voucher_used', '{"id":6}')
    expect([source.closed, seen.length]).toEqual([true, 4])
  })

  it('is null where the browser has no EventSource', () => {
    vi.stubGlobal('EventSource', undefined)
    expect(openEventStream('/x', { events: [], onEvent() {} })).toBeNull()
  })
})
