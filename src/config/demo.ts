// The sandbox's demo credentials, the build's defaults: fine on this machine, never in production.
// Read by the settings and by the build's warning about them.

/** The map service key the sandbox accepts by default. */
export const DEMO_MAP_KEY = '5c9e6a1f3b7d4e2a8c0f6b1d9e3a7c52'
/** The verification code of the sandbox's camera streams. */
export const DEMO_CAMERA_CODE = 'BTRWUN'
