// The map service's settings in the sandbox: the one key it accepts (the app's demo key, see
// VITE_MAP_KEY) and where it answers.
export const MAP_BASE = '/amap'
export const DEMO_MAP_KEY = '5c9e6a1f3b7d4e2a8c0f6b1d9e3a7c52'
export const mapKey = () => process.env.SANDBOX_MAP_KEY || DEMO_MAP_KEY
/** Whether a request's key is the one the stand-in accepts. */
export const keyAccepted = (key: string | undefined) => !!key && key === mapKey()
