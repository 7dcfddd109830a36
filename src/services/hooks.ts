// What the app does about a reply is the app's business: the clients only report it here, and
// the app layer registers what the user then sees (src/service-hooks.ts). Until it has, nothing
// is shown.

/** A main-service refusal that ends the page's request: 10 sign-in ended, 20 phone confirmation demanded. */
export type SignInRefusal = { code: 10 } | { code: 20; msg: string }

export interface ServiceHooks {
  /** A request ("request") or an upload ("upload") that got no reply at all. */
  transportFailed(kind: 'request' | 'upload'): void
  /** Code 10 or 20 from the main service; the call returns once the app has dealt with it. */
  signInRefused(refusal: SignInRefusal): Promise<void>
}

const quiet: ServiceHooks = {
  transportFailed: () => undefined,
  signInRefused: async () => undefined,
}

let current: ServiceHooks = quiet

/** Registers the app's answers to the clients' reports; null takes them away again. */
export function setServiceHooks(hooks: ServiceHooks | null): void {
  current = hooks ?? quiet
}

/** The registered answers, read at each report. */
export const serviceHooks: ServiceHooks = {
  transportFailed: (kind) => current.transportFailed(kind),
  signInRefused: (refusal) => current.signInRefused(refusal),
}
