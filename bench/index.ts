/*
 * Runs the whole benchmark when executed: builds the client, fills a database, starts the
 * application and a browser, then takes the measurements in turn. Each step appends its figures to
 * one shared array, which is printed as a table and written as JSON at the end. The order of the
 * preparation matters, since the server needs both the built client and the filled data directory.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { launchBrowser } from '../e2e/browser'
import { measureBackend } from './backend'
import { measurePostgres } from './postgres'
import { measureBundle } from './bundle'
import { bin, root, run, serve, tempDir, type Figure } from './harness'
import { measureLighthouse } from './lighthouse'
import { measureLongList } from './longList'
import { measureStartup } from './startup'
import { measureRepeatVisit } from './repeatVisit'
import { fillCatalogue } from './fillCatalogue'

function verdict(f: Figure): string {
  // A missing value is reported before the target is looked at; figures without a target, or
  // marked info, get no verdict. Hitting the target exactly counts as met.
  if (f.value === null) return 'not measured'
  if (f.target === null || f.better === 'info') return ''
  const met = f.better === 'lower' ? f.value <= f.target : f.value >= f.target
  return met ? 'met' : 'NOT MET'
}

/**
 * Null for a target of 0 as well as for none, which avoids dividing by zero; error counts
 * therefore have a verdict but no ratio.
 */
const ratio = (f: Figure) => (f.value === null || !f.target ? null : f.value / f.target)

function print(figures: Figure[]) {
  // Values below 10 keep up to three decimals and larger ones one, and Number drops trailing
  // zeros: 0.5500 prints as 0.55, 123.46 as 123.5.
  const rows = figures.map((f) => [
    f.group,
    f.figure,
    f.value === null ? '–' : `${Number(f.value.toFixed(f.value < 10 ? 3 : 1))} ${f.unit}`.trim(),
    f.target === null ? '' : `${f.better === 'lower' ? '≤' : '≥'} ${f.target} ${f.unit}`.trim(),
    ratio(f)?.toFixed(2) ?? '',
    verdict(f),
    f.note ?? '',
  ])
  const head = ['group', 'figure', 'value', 'target', 'ratio', 'verdict', 'note']
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ')
  console.log(line(head))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const row of rows) console.log(line(row))
}

const clientDir = join(tempDir('client'), 'dist')
await run(bin('vite'), ['build', '--logLevel', 'error', '--manifest', '--outDir', clientDir, '--emptyOutDir'])
const dataDir = tempDir('data')
// Has to finish before the next line: it runs and stops a server of its own on this data
// directory, then writes to the database file directly.
await fillCatalogue(dataDir)
const app = await serve(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { DATA_DIR: dataDir, CLIENT_DIR: clientDir, DATABASE_URL: '' }, 'app/system/check?system=1101')
const browser = await launchBrowser()
const figures: Figure[] = []
/**
 * A failing measurement becomes a single "failed" row with the error cut to 120 characters, and
 * the remaining steps still run.
 */
const step = async (name: string, measure: () => Promise<Figure[]>) => {
  console.log(`… ${name}`)
  try {
    figures.push(...(await measure()))
  } catch (error) {
    figures.push({ group: name, figure: 'failed', value: null, unit: '', target: null, better: 'info', note: String(error).slice(0, 120) })
  }
}
try {
  await step('bundle', () => measureBundle(clientDir, app.url, browser))
  await step('long list', () => measureLongList(app.url, browser))
  await step('start-up', () => measureStartup(clientDir, browser))
  await step('repeat visit', () => measureRepeatVisit(app.url, browser))
  await step('lighthouse', () =>
    measureLighthouse(app.url, [
      ['home', 'pages/index/home'],
      ['package detail', 'pages/class/goodsinfo?id=1'],
      ['product detail', 'pages/class/productdetail?id=1'],
      ['guide', 'pages/index/guide'],
      ['sign-in', 'pages/login/login'],
    ]),
  )
  await step('backend', () => measureBackend())
  await step('backend on PostgreSQL', () => measurePostgres())
} finally {
  await browser.close()
  await app.stop()
}

print(figures)
/**
 * The JSON keeps unrounded values and adds the same ratio and verdict that the table shows.
 */
const results = figures.map((f) => ({ ...f, ratio: ratio(f), verdict: verdict(f) }))
writeFileSync(join(root, 'bench', 'results.json'), JSON.stringify({ measuredAt: new Date().toISOString(), results }, null, 2))
console.log(`\nwritten to bench/results.json`)
