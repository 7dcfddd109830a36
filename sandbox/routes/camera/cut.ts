// The `cut` fault of the live streams: the viewer's picture runs for a while, then its
// connection is lost mid-stream, as on a phone that drops off the network. The viewer leaves
// its encoder as any leaving viewer does (the last one stops it).

const isKeyFrame = (tag: Uint8Array) => tag[0] === 9 && tag[11] >> 4 === 1

/** `stream` until `ms` after its first key frame, then an error; `onCut` closes the connection. */
export function cutAfter(
  stream: ReadableStream<Uint8Array>,
  ms: number,
  onCut: () => void,
): ReadableStream<Uint8Array> {
  const reader = stream.getReader()
  let timer: ReturnType<typeof setTimeout> | null = null
  let cut = false
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      const { value, done } = await reader.read()
      if (cut) return
      if (done) {
        if (timer) clearTimeout(timer)
        return controller.close()
      }
      controller.enqueue(value)
      if (!timer && isKeyFrame(value))
        timer = setTimeout(() => {
          cut = true
          void reader.cancel()
          controller.error(new Error('connection lost'))
          onCut()
        }, ms)
    },
    cancel() {
      if (timer) clearTimeout(timer)
      return reader.cancel()
    },
  })
}
