import { afterPaint } from './paint'

// The offline shell and in-place updates: a new web build is a new service worker. "Installing"
// a package means waiting until the new build is in place; restarting hands over to it.
let waiting = false
let registration: ServiceWorkerRegistration | undefined
// Settles once the registration is known (or known to be absent): an install asked for before
// then waits for it instead of taking "no service worker" for an answer.
let registered: Promise<unknown> = Promise.resolve()

/** Registers the service worker once `ready` settles (the first page and its content are on screen). */
export function startServiceWorker(ready: Promise<void>) {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return
  registered = new Promise<void>((settle) => {
    // The helper loads after the first page's content has been painted: on a slow network its
    // bytes would otherwise share the line with that page's own.
    void ready.then(() =>
      afterPaint(() => {
        import('virtual:pwa-register').then(
          ({ registerSW }) => {
            registerSW({
              immediate: true,
              onNeedRefresh() {
                waiting = true
              },
              onRegisteredSW(_url, reg) {
                registration = reg
                settle()
              },
              onRegisterError() {
                settle()
              },
            })
          },
          (e: unknown) => {
            console.error(e)
            settle()
          },
        )
      }),
    )
  })
}

/**
 * Looks for a new build and waits (ten seconds at most) until it is ready to take over; no new
 * build means no install. Without a service worker (plain-http LAN addresses have none) nothing
 * can take a build in place: a reload would only start the same one again.
 */
export async function takeNewBuild(): Promise<boolean> {
  await registered
  if (!registration) throw new Error('no service worker: an in-place update cannot install')
  try {
    await registration.update()
  } catch {
    return false
  }
  for (let i = 0; i < 100 && !waiting && (registration.installing || i < 10); i++) {
    await new Promise((r) => setTimeout(r, 100))
  }
  return waiting
}

/**
 * Hands over to the waiting build and reloads once it controls the page; the reload follows the
 * browser's own controller change, so no helper's event can be missed on a slow start.
 */
export function restartApp() {
  const next = registration?.waiting
  if (!waiting || !next) return location.reload()
  let reloading = false
  const reload = () => {
    if (reloading) return
    reloading = true
    location.reload()
  }
  navigator.serviceWorker.addEventListener('controllerchange', reload, { once: true })
  // The old worker may still be busy with this page's requests, which holds the hand-over back:
  // a restart never does nothing, and the new build takes over once the old page is gone.
  setTimeout(reload, 5000)
  next.postMessage({ type: 'SKIP_WAITING' })
}
