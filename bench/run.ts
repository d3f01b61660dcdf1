// `npm run bench` runs every benchmark below; `npm run bench -- envelopes` only the named ones.
// A new benchmark is a module exporting a `Benchmark` (bench/measure.ts), added to this list.
import { printReport, type Benchmark } from './measure'
import { envelopes } from './envelopes'
import { bundle } from './bundle'
import { startup } from './startup'
import { loadBench } from './load'

const benchmarks: Benchmark[] = [envelopes, bundle, startup, loadBench]

const wanted = process.argv.slice(2)
const unknown = wanted.filter((name) => !benchmarks.some((b) => b.name === name))
if (unknown.length) {
  console.error(`unknown benchmark: ${unknown.join(', ')} (known: ${benchmarks.map((b) => b.name).join(', ')})`)
  process.exit(2)
}

for (const benchmark of benchmarks.filter((b) => wanted.length === 0 || wanted.includes(b.name))) {
  printReport(await benchmark.run())
}
