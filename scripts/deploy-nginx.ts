// npm run deploy:nginx -- [--dist dist] [--out file] [--check] …: after `vite build`, compresses the
// build's files ahead and writes the nginx server block that serves it (see README, "Deploying").
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { demoValuesIn } from '../deploy/build-folder.ts'
import { differences, generate, upstreamsOf } from '../deploy/generate.ts'
import { services } from '../deploy/rules.ts'

const serviceOptions = Object.fromEntries(Object.keys(services).map((n) => [n, { type: 'string' as const }]))

function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      dist: { type: 'string', default: 'dist' },
      root: { type: 'string' },
      out: { type: 'string', default: 'dist-nginx/helan-app.conf' },
      listen: { type: 'string', multiple: true },
      'server-name': { type: 'string', default: '_' },
      // Files of the operator's own put in the server block (certificates, logs).
      include: { type: 'string', multiple: true },
      upstream: { type: 'string' },
      ...serviceOptions,
      'no-brotli': { type: 'boolean', default: false },
      check: { type: 'boolean', default: false },
    },
  })
  const dist = resolve(values.dist)
  return generate({
    dist,
    root: values.root,
    listen: values.listen?.length ? values.listen : ['80'],
    serverName: values['server-name'],
    extra: (values.include ?? []).map((file) => `include ${file};`),
    upstreams: upstreamsOf(
      Object.fromEntries(
        Object.entries(values).filter((e): e is [string, string] => typeof e[1] === 'string'),
      ),
    ),
    brotli: !values['no-brotli'],
  }).then(async (conf) => {
    for (const key of await demoValuesIn(dist))
      console.warn(
        `warning: the build carries the sandbox's demo ${key}; build again with the operator's own.`,
      )
    const out = resolve(values.out)
    if (values.check) {
      const diff = await differences(out, conf)
      for (const line of diff) console.error(line)
      console.log(diff.length ? `${out} does not fit the build in ${dist}` : `${out} fits the build`)
      return diff.length ? 1 : 0
    }
    await mkdir(dirname(out), { recursive: true })
    await writeFile(out, conf)
    console.log(`wrote ${out} for the build in ${dist}`)
    return 0
  })
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : e)
    process.exit(2)
  },
)
