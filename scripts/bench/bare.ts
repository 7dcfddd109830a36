// The bare page the app is measured against: Vue 3 + Vant on demand (NavBar, Button, Field, Cell,
// Toast, Swipe, Grid), built by the same Vite, with a five-line service worker that keeps its files
// and answers page addresses from its stored index.html, and a second view opened by a switched
// `v-if` (the bare page's tap).
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

const files: Record<string, string> = {
  'index.html': `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /><title>bare</title></head>
<body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>`,
  'main.ts': `import { createApp } from 'vue'
import App from './App.vue'
createApp(App).mount('#app')
if ('serviceWorker' in navigator) void navigator.serviceWorker.register('/sw.js')`,
  'App.vue': `<script setup lang="ts">
import { ref } from 'vue'
import { showToast } from 'vant'
import 'vant/es/toast/style'
const name = ref('')
const code = ref('')
const second = ref(false)
const login = () => showToast(name.value ? '登录中' : '请输入姓名')
</script>
<template>
  <div v-if="second">
    <van-nav-bar title="第二页" left-arrow @click-left="second = false" />
    <van-cell v-for="i in 20" :key="i" :title="'第 ' + i + ' 项'" value="内容" />
    <van-button type="primary" block @click="second = false">返回</van-button>
  </div>
  <div v-else>
    <van-nav-bar title="登录" />
    <van-swipe :autoplay="3000" style="height: 120px">
      <van-swipe-item v-for="i in 3" :key="i">{{ i }}</van-swipe-item>
    </van-swipe>
    <van-cell-group inset>
      <van-field v-model="name" label="姓名" placeholder="请输入姓名" />
      <van-field v-model="code" label="手机号" placeholder="请输入手机号后4位" />
    </van-cell-group>
    <van-cell title="所在单位" is-link @click="second = true" />
    <van-grid :column-num="4">
      <van-grid-item v-for="i in 4" :key="i" icon="photo-o" text="入口" />
    </van-grid>
    <van-button type="primary" block @click="login">登录</van-button>
  </div>
</template>`,
}

// Five lines: keep every file, answer a page address with the stored index.html.
const worker = (list: string[]) => `const files = ${JSON.stringify(list)}
self.addEventListener('install', (e) => e.waitUntil(caches.open('bare').then((c) => c.addAll(files))))
self.addEventListener('activate', (e) => e.waitUntil(self.clients.claim()))
self.addEventListener('fetch', (e) => e.respondWith(caches.match(e.request.mode === 'navigate' ? '/index.html' : e.request).then((r) => r || fetch(e.request))))
`

const walk = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? walk(join(dir, d.name)) : [join(dir, d.name)],
  )

export async function buildBare(src: string, out: string) {
  rmSync(src, { recursive: true, force: true })
  mkdirSync(src, { recursive: true })
  for (const [name, text] of Object.entries(files)) writeFileSync(join(src, name), text)
  await build({
    logLevel: 'silent',
    configFile: false,
    root: src,
    // The page lives under node_modules, which the resolver skips unless told otherwise.
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, exclude: [/[\\/]\.git[\\/]/] })],
    // Built files under the app's prefix, so that the same cache rules apply to them.
    build: { outDir: out, emptyOutDir: true, target: 'es2022', manifest: true, assetsDir: '_app' },
  })
  const list = walk(out)
    .map((f) => '/' + relative(out, f))
    .filter((p) => !p.startsWith('/.vite/'))
  writeFileSync(join(out, 'sw.js'), worker(list))
}

// Probes, run in the page on every frame: the marker is on screen and topmost at its centre.
export const bareField = () => {
  const el = document.querySelector<HTMLInputElement>('input[placeholder="请输入姓名"]')
  if (!el || el.disabled) return false
  const r = el.getBoundingClientRect()
  if (r.height <= 0) return false
  const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
  return !!hit && (el === hit || el.contains(hit))
}
export const bareTitle = () => {
  const el = [...document.querySelectorAll('.van-nav-bar__title')].find((e) => e.textContent === '登录')
  if (!el) return false
  const r = el.getBoundingClientRect()
  if (r.height <= 0) return false
  const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
  return !!hit && (el === hit || el.contains(hit))
}
