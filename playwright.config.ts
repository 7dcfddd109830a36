import { defineConfig, devices } from '@playwright/test'
import { chromiumPath } from './scripts/chromium'
import { e2eDist, e2ePort, sandboxEnv } from './e2e/support/sandbox-env'
import { NGINX_OFFSET } from './e2e/support/nginx'

const port = e2ePort()
// The journeys of start-up, offline start and deep links again with nginx serving the build.
const nginxJourneys = ['startup.spec.ts', 'offline.spec.ts', 'deep-link.spec.ts', 'nginx-headers.spec.ts']

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  // A journey that fails now and then is a fault to find, not one to retry.
  retries: 0,
  timeout: 60_000,
  // Assertions wait on state; a machine busy with other work may take longer than the default 5 s.
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'sandbox', testIgnore: ['nginx-headers.spec.ts'] },
    {
      name: 'nginx',
      testMatch: nginxJourneys,
      use: { baseURL: `http://127.0.0.1:${port + NGINX_OFFSET}` },
    },
  ],
  webServer: [
    {
      // The built app and the sandbox on one port, with a fresh in-memory database.
      command: `tsx sandbox/server.ts`,
      env: sandboxEnv(port),
      url: `http://127.0.0.1:${port}/__admin/health`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // nginx with the generated configuration, the sandbox above as its upstream.
      command: `tsx e2e/support/nginx-server.ts`,
      env: { E2E_PORT: String(port), E2E_DIST: e2eDist() },
      url: `http://127.0.0.1:${port + NGINX_OFFSET}/__admin/health`,
      reuseExistingServer: false,
      timeout: 60_000,
      gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
    },
  ],
})
