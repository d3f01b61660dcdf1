// `npm run bench` runs every benchmark below but the budget check; `npm run bench -- envelopes budget`
// only the named ones. A new benchmark is a module exporting a `Benchmark` (bench/measure.ts), added here.
import { printReport, type Benchmark } from './measure'
import { envelopes } from './envelopes'
import { budget, bundle } from './bundle'
import { startup } from './startup'
import { loadBench } from './load'
import { lists } from './lists'
import { speed } from './speed'
import { closeAll } from './browser'

const benchmarks: Benchmark[] = [envelopes, bundle, speed, loadBench, startup, lists, budget]
/** the parts of `speed`, and the check that fails a build, run only when named */
const ONLY_NAMED = new Set(['startup', 'lists', 'budget'])

const wanted = process.argv.slice(2)
const unknown = wanted.filter((name) => !benchmarks.some((b) => b.name === name))
if (unknown.length) {
  console.error(`unknown benchmark: ${unknown.join(', ')} (known: ${benchmarks.map((b) => b.name).join(', ')})`)
  process.exit(2)
}

try {
  for (const benchmark of benchmarks.filter((b) => (wanted.length ? wanted.includes(b.name) : !ONLY_NAMED.has(b.name)))) {
    printReport(await benchmark.run())
  }
} finally {
  await closeAll()
}
