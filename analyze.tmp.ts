import { build } from 'vite'
import { gzipSync } from 'node:zlib'
const want = (process.env.CHUNKS || 'index,launch,login,store').split(',')
await build({
  logLevel: 'silent',
  build: { outDir: '/tmp/bytes/dist', emptyOutDir: true },
  plugins: [{
    name: 'analyze',
    generateBundle(_o, bundle) {
      for (const c of Object.values(bundle)) {
        if (c.type !== 'chunk') continue
        if (!c.isEntry && !want.some(w => c.fileName.includes('/' + w + '-'))) continue
        const total = gzipSync(c.code).length
        console.log(`\n== ${c.fileName} ${(total/1024).toFixed(1)} KiB gz entry=${c.isEntry} imports=${c.imports.join(' ')} dyn=${c.dynamicImports.length}`)
        const rows = Object.entries(c.modules).map(([id, m]) => [id.replace(/.*node_modules\//, 'nm/').replace(process.cwd(), ''), m.renderedLength, m.code ? gzipSync(m.code).length : 0] as const)
        rows.sort((a, b) => b[2] - a[2])
        for (const [id, len, gz] of rows.slice(0, Number(process.env.TOP || 60))) if (len) console.log(`${String(len).padStart(7)} ${(gz/1024).toFixed(2).padStart(6)}  ${id}`)
      }
    },
  }],
})
