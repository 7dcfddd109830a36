/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'
import postcssRpx from './scripts/postcss-rpx.ts'
import { iconSubset } from './scripts/vite-icon-subset.ts'
import { startPreload } from './scripts/vite-start-preload.ts'
import { START_CHUNKS, startChunks } from './scripts/vite-start-chunks.ts'
import { startScreen } from './scripts/vite-start-screen.ts'
import { looks } from './scripts/vite-looks.ts'
import { DARK_CLASS, DARK_QUERY, DARK_SHEET_ID, TEXT_SIZE_ATTR } from './src/host/looks.ts'
import { storageKey } from './src/config/storage-keys.ts'
import { SCREEN_ID, START_SCREEN_KEY, TOKEN_KEY } from './src/host/browser/start-screen.ts'
import { demoSettings } from './scripts/vite-demo-settings.ts'
import { e2eDist } from './e2e/support/sandbox-env.ts'
// Service paths, never the offline shell's: the same list as every server's page fall-back.
import { servicePaths } from './deploy/rules.ts'
import { versionCodeOf } from './src/config/version.ts'
import { appIcons, shortcuts, shortcutStartUrl } from './src/config/shortcuts.ts'

// The start's files run almost whole on the first screen: marked so, V8 compiles them while they
// download, off the main thread, instead of function by function on it when first called.
const startCompileHint = (): Plugin => ({
  name: 'hl-start-compile-hint',
  apply: 'build',
  enforce: 'post',
  generateBundle: {
    // after the bundler's own additions: the comment counts only at the very top of a file
    order: 'post',
    handler(_, bundle) {
      for (const c of Object.values(bundle))
        if (c.type === 'chunk' && (START_CHUNKS as readonly string[]).includes(c.name))
          c.code = `//# allFunctionsCalledOnLoad\n${c.code}`
    },
  },
})

// The app's version is package.json's, put into the code at build time.
const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string
}
if (!versionCodeOf(version))
  throw new Error(
    `package.json's version "${version}" is not of the form major.minor.patch (minor 0–9, patch 0–99)`,
  )

// The installed app's colours are the page's: its theme colour (the title bar's), and the top of
// the start-up splash's gradient, into which the launch screen runs on.
const page = readFileSync(new URL('./index.html', import.meta.url), 'utf8')
const colourIn = (re: RegExp) => {
  const found = re.exec(page)?.[1]
  if (!found) throw new Error(`index.html has no colour for ${re}`)
  return found
}
const THEME_COLOUR = colourIn(/<meta name="theme-color" content="(#[0-9a-fA-F]{6})"/)
const SPLASH_BLUE = colourIn(/#splash \{[^}]*linear-gradient\(to bottom, (#[0-9a-fA-F]{6})/)

// The first screen's modules: opened by the launch whichever page comes first, and each first page.
const start = {
  always: ['/src/launch.ts'],
  // The home tab's title bar is a sub-window of its own.
  signedIn: ['/src/routes/pages/index/index.vue', '/src/subwindows/index-nav/index.vue'],
  signedOut: ['/src/routes/pages/login/index.vue'],
}

export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify(version),
    // Every component is written with setup: Vue's options API is code no start needs.
    __VUE_OPTIONS_API__: 'false',
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [postcssRpx()] } },
  plugins: [
    demoSettings(),
    iconSubset({ sources: ['src', 'node_modules/vant/es'] }),
    vue(),
    startPreload({ ...start, tokenKey: 'hl:token' }),
    startScreen({ screenKey: START_SCREEN_KEY, tokenKey: TOKEN_KEY, id: SCREEN_ID, rootId: 'app' }),
    looks({
      textSizeKey: `hl:${storageKey.textSize}`,
      themeKey: `hl:${storageKey.theme}`,
      textSizeAttr: TEXT_SIZE_ATTR,
      darkClass: DARK_CLASS,
      darkQuery: DARK_QUERY,
      darkSheet: 'src/static/dark.css',
      darkSheetId: DARK_SHEET_ID,
    }),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    startCompileHint(),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      // The launcher's icons are fetched by the browser when it installs the app, not kept offline.
      includeManifestIcons: false,
      manifest: {
        name: '和岚app',
        short_name: '和岚app',
        description: '和岚app',
        lang: 'zh-CN',
        id: '/',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        background_color: SPLASH_BLUE,
        theme_color: THEME_COLOUR,
        icons: [
          { src: appIcons.any192, sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: appIcons.any512, sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: appIcons.maskable512, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: '/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        ],
        shortcuts: shortcuts.map((s) => ({
          name: s.name,
          short_name: s.name,
          url: shortcutStartUrl(s.key),
          icons: [{ src: s.icon, sizes: '192x192', type: 'image/png' }],
        })),
      },
      workbox: {
        // The taps on the app's notifications (public/sw-notify.js).
        importScripts: ['/sw-notify.js'],
        globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
        // The live player's streaming library is large and only for the live view, the pinyin
        // library only for searches; the launcher's icons (and the shortcuts') are for the browser
        // installing the app.
        globIgnores: ['**/mpegts-*.js', '**/pinyin-library-*.js', 'icons/**'],
        // The scanner's decoder is large and only for scanning: cached on its first use.
        runtimeCaching: [
          { urlPattern: /\.wasm$/, handler: 'CacheFirst', options: { cacheName: 'hl-wasm' } },
          { urlPattern: /\/mpegts-[\w-]+\.js$/, handler: 'CacheFirst', options: { cacheName: 'hl-live' } },
          {
            urlPattern: /\/pinyin-library-[\w-]+\.js$/,
            handler: 'CacheFirst',
            options: { cacheName: 'hl-search' },
          },
          // The PDF reader's library and worker: kept by the app once a PDF is saved (pdf-files.ts).
          {
            urlPattern: /\/pdf(\.worker)?\.min-[\w-]+\.mjs$/,
            handler: 'CacheFirst',
            options: { cacheName: 'hl-reader' },
          },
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
    // No list of each page's files in the entry (2.6 KiB of file names, compressed): the first
    // screen's files are named in the HTML (scripts/vite-start-preload.ts), and every page's code
    // is loaded once the first content is shown, so a later page finds its files at hand.
    modulePreload: false,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { ...startChunks({ ...start, entry: '/src/main.ts' }), includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts', 'deploy/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    // Tests wait on state; on a machine busy with other work that can take longer than 5 s.
    testTimeout: 20_000,
    setupFiles: ['src/host/memory/setup.ts', 'src/test-setup.ts'],
    server: { deps: { inline: ['vant'] } },
  },
})
