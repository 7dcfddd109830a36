/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'
import postcssRpx from './scripts/postcss-rpx.ts'
import { iconSubset } from './scripts/vite-icon-subset.ts'
import { startPreload } from './scripts/vite-start-preload.ts'
import { startScreen } from './scripts/vite-start-screen.ts'
import { SCREEN_ID, START_SCREEN_KEY, TOKEN_KEY } from './src/host/browser/start-screen.ts'
import { demoSettings } from './scripts/vite-demo-settings.ts'
import { e2eDist } from './e2e/support/sandbox-env.ts'
// Service paths, never the offline shell's: the same list as every server's page fall-back.
import { servicePaths } from './deploy/rules.ts'
import { versionCodeOf } from './src/config/version.ts'

// The app's version is package.json's, put into the code at build time.
const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string
}
if (!versionCodeOf(version))
  throw new Error(
    `package.json's version "${version}" is not of the form major.minor.patch (minor 0–9, patch 0–99)`,
  )

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify(version) },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [postcssRpx()] } },
  plugins: [
    demoSettings(),
    iconSubset({ sources: ['src', 'node_modules/vant/es'] }),
    vue(),
    startPreload({
      always: ['/src/launch.ts'],
      // The home tab's title bar is a sub-window of its own.
      signedIn: ['/src/routes/pages/index/index.vue', '/src/subwindows/index-nav/index.vue'],
      signedOut: ['/src/routes/pages/login/index.vue'],
      tokenKey: 'hl:token',
    }),
    startScreen({ screenKey: START_SCREEN_KEY, tokenKey: TOKEN_KEY, id: SCREEN_ID, rootId: 'app' }),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: '和岚app',
        short_name: '和岚app',
        description: '和岚app',
        lang: 'zh-CN',
        start_url: '/',
        display: 'standalone',
        background_color: '#F7F7F9',
        theme_color: '#00a0ff',
        icons: [{ src: '/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
        // The live player's streaming library is large and only for the live view.
        globIgnores: ['**/mpegts-*.js'],
        // The scanner's decoder is large and only for scanning: cached on its first use.
        runtimeCaching: [
          { urlPattern: /\.wasm$/, handler: 'CacheFirst', options: { cacheName: 'hl-wasm' } },
          { urlPattern: /\/mpegts-[\w-]+\.js$/, handler: 'CacheFirst', options: { cacheName: 'hl-live' } },
        ],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: servicePaths,
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ],
  // Built code under its own prefix, apart from the sandbox's drawn pictures under /assets/.
  build: {
    // The test build carries the journeys' fixture pages: it never lands where the app is served from.
    outDir: process.env.VITE_E2E_FIXTURES === '1' ? e2eDist() : 'dist',
    target: 'es2022',
    // Fonts stay files: an inlined font is paid for by every start, used or not.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
    chunkSizeWarningLimit: 600,
    manifest: true,
    assetsDir: '_app',
  },
  test: {
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts', 'deploy/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    setupFiles: ['src/host/memory/setup.ts', 'src/test-setup.ts'],
    server: { deps: { inline: ['vant'] } },
  },
})
