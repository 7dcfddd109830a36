// npm run check-services -- --main <url> --shop <url> [--camera <url>] --name <name> --digits <4>
// Signs in with a test account and checks every read-only endpoint's reply against what the app
// reads (see README, "Deploying").
import { targetsOf, usage } from './check-services/args.ts'
import { exitCodeOf, reportOf } from './check-services/report.ts'
import { walk } from './check-services/run.ts'

const targets = targetsOf(process.argv.slice(2))
if (typeof targets === 'string') {
  console.error(`${targets}\n${usage}`)
  process.exit(2)
}
const result = await walk(targets)
console.log(reportOf(result))
process.exit(exitCodeOf(result))
