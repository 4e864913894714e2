/*
 * Audits pages with Lighthouse in a separately spawned Chromium and reports medians.
 * chromeForLighthouse starts the browser and waits for its debugging port, audit connects through
 * that port for one run, and measureLighthouse repeats it per page. One browser serves the whole
 * list and is closed even when an audit throws. The audits run strictly one after another, so they
 * don't share the processor.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromiumPath } from '../e2e/browser'
import { freePort } from '../e2e/backend'
import { figure, median, type Figure } from './harness'

const RUNS = 3

/** A headless Chromium with a debugging port for Lighthouse, in a profile of its own. */
async function chromeForLighthouse() {
  const port = await freePort()
  const profile = mkdtempSync(join(tmpdir(), 'korvani-lh-'))
  const args = [
    '--headless=new',
    `--remote-debugging-port=${port}`,
    `--user-data-dir=${profile}`,
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ]
  const child = spawn(chromiumPath(), args, { stdio: 'ignore' })
  // Polls the debugging endpoint up to 100 times with 100 ms between tries, since connections are
  // refused until Chromium listens.
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) break
    } catch {
      // starting
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  return {
    port,
    close: async () => {
      // The exit listener is registered before the kill so that the event can't be missed. The
      // profile is removed only after the exit, because a running browser still writes to it; the
      // retries cover files that are released late.
      const exited = new Promise((done) => child.once('exit', done))
      child.kill('SIGKILL')
      await exited
      rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 })
    },
  }
}

interface Scores {
  performance: number
  accessibility: number
  bestPractices: number
  lcp: number
  tbt: number
  cls: number
}

async function audit(url: string, port: number): Promise<Scores> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility', 'best-practices'] })
  if (!result) throw new Error(`lighthouse gave no result for ${url}`)
  const { categories, audits } = result.lhr
  // Lighthouse scores run from 0 to 1 and are scaled to 0 to 100, with a missing score counted as
  // 0. The timings stay in milliseconds, and a missing one becomes NaN rather than a flattering 0.
  return {
    performance: (categories.performance.score ?? 0) * 100,
    accessibility: (categories.accessibility.score ?? 0) * 100,
    bestPractices: (categories['best-practices'].score ?? 0) * 100,
    lcp: audits['largest-contentful-paint'].numericValue ?? NaN,
    tbt: audits['total-blocking-time'].numericValue ?? NaN,
    cls: audits['cumulative-layout-shift'].numericValue ?? NaN,
  }
}

/** Lighthouse's mobile defaults (simulated slow 4G, 4× CPU), the median of three runs per page. */
export async function measureLighthouse(baseUrl: string, pages: [string, string][]): Promise<Figure[]> {
  const chrome = await chromeForLighthouse()
  const figures: Figure[] = []
  try {
    for (const [name, path] of pages) {
      const runs: Scores[] = []
      for (let i = 0; i < RUNS; i++) runs.push(await audit(baseUrl + path, chrome.port))
      // Takes the median of each metric separately, so one page's figures may come from different
      // runs. LCP runs of 1700, 2100 and 1850 ms give 1850, reported as 1.85 s against a target of
      // 1.9.
      const m = (key: keyof Scores) => median(runs.map((r) => r[key]))
      const group = `lighthouse ${name}`
      figures.push(
        figure(group, 'performance', m('performance'), 'score', 98, 'higher'),
        figure(group, 'LCP', m('lcp') / 1000, 's', 1.9, 'lower'),
        figure(group, 'TBT', m('tbt'), 'ms', 110, 'lower'),
        figure(group, 'CLS', m('cls'), '', 0.02, 'lower'),
        figure(group, 'accessibility', m('accessibility'), 'score', null, 'info'),
        figure(group, 'best practices', m('bestPractices'), 'score', null, 'info'),
      )
    }
  } finally {
    await chrome.close()
  }
  return figures
}
