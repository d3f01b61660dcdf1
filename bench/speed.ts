// The start-up speed table in one run: the roads beside the bare page, the first screen's bytes and the
// largest later page, Lighthouse's scores when it is installed, and the windowed list's elements and
// scroll frames over 200 and 10,000 rows.
import type { Benchmark, Report } from './measure'
import { bareBytes, BUDGET, bundleBytes, kb } from './bundle'
import { builtOnce } from './browser'
import { roadRows, startupRoads, startupTitle } from './startup'
import { lighthouseRow, lighthouseScores } from './lighthouse'
import { listFigures, listRows } from './lists'

export const speed: Benchmark = {
  name: 'speed',
  async run(): Promise<Report> {
    const { app, manifest, bare } = await builtOnce()
    const bytes = bundleBytes(app, manifest)
    const largest = bytes.laterPages[0]
    const roads = await startupRoads()
    const scores = await lighthouseScores()
    const figures = await listFigures()
    return {
      title: `Start-up speed (${startupTitle})`,
      columns: ['road', 'ours', 'bare page', 'ratio', 'goal'],
      rows: [
        ...roadRows(roads),
        [
          'first screen JavaScript + styles + fonts + pictures, gzip',
          `${kb(bytes.firstScreen.gzip)} (largest later page ${largest ? `${largest.page} ${kb(largest.sizes.gzip)}` : '–'})`,
          kb(bareBytes(bare)),
          '–',
          `≤ ${kb(BUDGET.firstScreen)}, every later page ≤ ${kb(BUDGET.laterPage)}`,
        ],
        lighthouseRow(scores),
        ...listRows(figures),
      ],
      notes: ['`npm run bench -- budget` fails when the first screen or a later page passes its budget.'],
    }
  },
}
