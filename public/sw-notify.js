/* global self, URL */
// Taps on the app's notifications, imported by the generated service worker: the app's window
// comes forward and is told the address to open; with no window open, the app starts.
self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const url = event.notification.data && event.notification.data.url
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((wins) => {
      const win = wins.find((w) => new URL(w.url).origin === self.location.origin)
      if (!win) return self.clients.openWindow('/')
      return win.focus().then(() => {
        if (typeof url === 'string') win.postMessage({ type: 'hl-notification-open', url })
      })
    }),
  )
})
