import { host } from '@/host'

// Notices and a shortcut's page follow a sign-in; their code loads once the first screen is up,
// never as part of it.
export const afterSignIn = (): void =>
  void import('./session').then(
    (m) => m.afterSignIn(),
    (e: unknown) => host().logger.error('notices did not start', e),
  )
