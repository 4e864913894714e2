import { ref } from 'vue'
import { CONSOLE_HEADER, endpoints, type AnswerOf, type EndpointPath, type ParamsOf } from '@contract'

/** The console's paths: every one starts with "admin/api/". */
export type ConsolePath = Extract<EndpointPath, `admin/api/${string}`>

/** Set when the server says the session is gone; the shell then shows the sign-in screen. */
export const signedOut = ref(false)

export class ConsoleRefusal extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message)
    this.name = 'ConsoleRefusal'
  }
}

const toQuery = (params: Record<string, unknown>) =>
  new URLSearchParams(
    Object.entries(params)
      .filter(([, value]) => value !== undefined && value !== null && value !== '')
      .map(([key, value]): [string, string] => [key, String(value)]),
  ).toString()

/** Reads an answer's envelope: its body when the code is 200, else a ConsoleRefusal (noting a lost session). */
async function envelopeOf<A>(response: Response, path: string): Promise<A> {
  const answer: unknown = await response.json().catch(() => null)
  if (typeof answer !== 'object' || answer === null) throw new ConsoleRefusal(`服务器无响应（${response.status}）`, response.status)
  const envelope = answer as { code?: unknown; message?: unknown }
  const code = Number(envelope.code)
  if (code === 200) return answer as A
  if (code === -1 && path !== 'admin/api/login') signedOut.value = true
  throw new ConsoleRefusal(typeof envelope.message === 'string' ? envelope.message : '操作失败', code)
}

/** Uploads a picture for the home content; answers its address. */
export async function consoleUpload(file: File): Promise<string> {
  const form = new FormData()
  form.append('file', file)
  const response = await fetch('/admin/api/upload', { method: 'POST', credentials: 'same-origin', headers: { [CONSOLE_HEADER]: '1' }, body: form }).catch(() => {
    throw new ConsoleRefusal('网络连接失败，请检查网络后重试', 0)
  })
  const { data } = await envelopeOf<AnswerOf<'admin/api/upload'>>(response, 'admin/api/upload')
  if (typeof data !== 'string') throw new ConsoleRefusal('上传失败', 0)
  return data
}

/**
 * Calls a console endpoint with the console's header and cookie. Answers the envelope when its code is
 * 200; throws a ConsoleRefusal with the server's message otherwise (and notes a lost session).
 */
export async function consoleCall<P extends ConsolePath>(path: P, params: ParamsOf<P>): Promise<AnswerOf<P>> {
  const { method } = endpoints[path]
  const fields = params as Record<string, unknown>
  const query = method === 'GET' ? toQuery(fields) : ''
  let response: Response
  try {
    response = await fetch(`/${path}${query ? `?${query}` : ''}`, {
      method,
      credentials: 'same-origin',
      headers: { [CONSOLE_HEADER]: '1', ...(method === 'POST' ? { 'content-type': 'application/json' } : {}) },
      body: method === 'POST' ? JSON.stringify(fields) : undefined,
    })
  } catch {
    throw new ConsoleRefusal('网络连接失败，请检查网络后重试', 0)
  }
  return envelopeOf<AnswerOf<P>>(response, path)
}
