import { defineConfig, devices } from '@playwright/test'
import { chromiumPath } from './scripts/chromium'

const port = Number(process.env.E2E_PORT || 8790)

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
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
  webServer: {
    // The built app and the sandbox on one port, with a fresh in-memory database.
    command: `tsx sandbox/server.ts`,
    env: {
      PORT: String(port),
      SANDBOX_DB: ':memory:',
      SANDBOX_SMS_CODE: '246810',
      SANDBOX_ADMIN: '1',
      SANDBOX_DIST: process.env.E2E_DIST || 'dist',
      SANDBOX_LOG: 'silent',
    },
    url: `http://127.0.0.1:${port}/__admin/health`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
})
