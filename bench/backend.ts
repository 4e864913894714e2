/*
 * Measures throughput and latency of backend endpoints against a bare Fastify server on the same
 * machine. signIn fetches a session cookie, backendTargets puts it into the target list, and load
 * runs one timed burst against one target. measureBackend takes the bare rate first because the
 * ratios divide by it, then loads the targets one after another so that they don't compete with
 * each other.
 */
import autocannon from 'autocannon'
import { endpoints } from '../contract/index'
import { figure, serve, tempDir, type Figure } from './harness'

const DURATION_S = 10
const CONNECTIONS = 50

export interface Load {
  name: string
  path: string
  body?: unknown
  cookie?: string
}

export async function load(baseUrl: string, target: Load) {
  // The presence of a body picks the method: an empty object still counts, so app/system/index
  // goes out as a POST, while the bare target has none and is fetched with GET.
  const result = await autocannon({
    url: baseUrl + target.path,
    connections: CONNECTIONS,
    duration: DURATION_S,
    method: target.body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...(target.cookie ? { cookie: target.cookie } : {}) },
    body: target.body === undefined ? undefined : JSON.stringify(target.body),
  })
  // Connection errors, timeouts and answers outside 2xx add up to one count, so a high rate made
  // of failures is visible beside it.
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.timeouts + result.non2xx }
}

export async function signIn(baseUrl: string): Promise<string | undefined> {
  const answer = await fetch(baseUrl + 'app/login/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: '13800000002', password: process.env.DEMO_PASSWORD ?? 'korvani123' }),
  })
  // Keeps only the name=value pair before the first semicolon, which is what a Cookie request
  // header takes. Without a set-cookie header this is undefined, and load then sends no cookie.
  return answer.headers.get('set-cookie')?.split(';')[0]
}

/** The endpoints every backend figure is measured on. */
export const backendTargets = (cookie: string | undefined): Load[] => [
  { name: 'app/goods/list', path: 'app/goods/list', body: { pageNum: 1, pageSize: 20, type: 0, upPrice: 0, key: '', classId: [] } },
  { name: 'app/goods/detail', path: 'app/goods/detail', body: { id: 1, add: 0 } },
  { name: 'app/product/list', path: 'app/product/list', body: { pageNum: 1, pageSize: 20, type: 0, upPrice: 0, key: '' } },
  { name: 'app/product/info', path: 'app/product/info', body: { id: 1 } },
  { name: 'app/system/index', path: 'app/system/index', body: {} },
  { name: 'app/order/list', path: 'app/order/list', body: { pageNum: 1, pageSize: 20, userId: 2, type: 0 }, cookie },
]

/** Requests per second and p99 latency of real endpoints, next to a bare Fastify endpoint on the same machine. */
export async function measureBackend(): Promise<Figure[]> {
  const bare = await serve(process.execPath, ['--import', 'tsx', 'bench/bareServer.ts'], {}, 'bare')
  const app = await serve(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { DATA_DIR: tempDir('load'), CLIENT_DIR: tempDir('none'), DATABASE_URL: '' }, 'app/system/check?system=1101')
  const figures: Figure[] = []
  try {
    const baseline = await load(bare.url, { name: 'bare', path: 'bare' })
    figures.push(figure('backend', 'bare Fastify requests/s', baseline.rps, 'req/s', null, 'info'))
    const table = endpoints as Record<string, unknown>
    for (const target of backendTargets(await signIn(app.url))) {
      if (!(target.path in table)) {
        figures.push(figure('backend', `${target.name} vs bare`, null, 'ratio', 0.5, 'higher', 'endpoint not built yet'))
        continue
      }
      const measured = await load(app.url, target)
      // With 40000 req/s on the bare server and 22000 here, the ratio is 0.55 and meets the target
      // of 0.5.
      figures.push(
        figure('backend', `${target.name} vs bare`, measured.rps / baseline.rps, 'ratio', 0.5, 'higher', `${Math.round(measured.rps)} req/s`),
        figure('backend', `${target.name} p99`, measured.p99, 'ms', 20, 'lower'),
        figure('backend', `${target.name} errors`, measured.errors, '', 0, 'lower'),
      )
    }
  } finally {
    await Promise.all([bare.stop(), app.stop()])
  }
  return figures
}
