// HTTP over fetch, shared by the browser and the native shells (their web views speak fetch too).
import { TransportError } from './types'
import type { HttpRequest, HttpResponse, UploadRequest, UploadResponse } from './types'

const DEFAULT_TIMEOUT_MS = 60_000

/** Encodes a flat parameter record: lists as repeated keys, records as JSON text, absent (null or undefined) values left out. */
export function encodeParams(data: Record<string, unknown> = {}): URLSearchParams {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    for (const item of Array.isArray(value) ? value : [value]) {
      if (item === undefined || item === null) continue
      params.append(key, typeof item === 'object' ? JSON.stringify(item) : String(item))
    }
  }
  return params
}

function withQuery(url: string, params: URLSearchParams): string {
  const query = params.toString()
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const found = Object.keys(headers).find((key) => key.toLowerCase() === name)
  return found === undefined ? undefined : headers[found]
}

/** The body as JSON when it parses as JSON, else the text as it came. */
function parseBody(text: string): unknown {
  if (text.trim() === '') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

async function fetchWithTimeout<T>(
  url: string,
  init: RequestInit,
  timeout: number | undefined,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  const limit = timeout ?? DEFAULT_TIMEOUT_MS
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, limit)
  try {
    // The time limit covers reading the body too: a stalled body is no answer either.
    const response = await fetch(url, { ...init, credentials: 'include', signal: controller.signal })
    return await read(response)
  } catch (error) {
    if (timedOut) throw new TransportError(`no answer from ${url} within ${limit} ms`, error)
    throw new TransportError(`no answer from ${url}`, error)
  } finally {
    clearTimeout(timer)
  }
}

/** Sends one request; resolves with any HTTP answer, rejects with TransportError when none arrives. */
export function fetchRequest(request: HttpRequest): Promise<HttpResponse> {
  const headers = { ...request.headers }
  let url = request.url
  let body: string | undefined
  if (request.method === 'GET') {
    url = withQuery(url, encodeParams(request.data))
  } else if (headerValue(headers, 'content-type')?.toLowerCase().includes('application/x-www-form-urlencoded')) {
    body = encodeParams(request.data).toString()
  } else {
    body = JSON.stringify(request.data ?? {})
    if (headerValue(headers, 'content-type') === undefined) headers['content-type'] = 'application/json'
  }
  return fetchWithTimeout(url, { method: request.method, headers, body }, request.timeout, async (response) => ({
    status: response.status,
    data: parseBody(await response.text()),
  }))
}

/** Sends one file as multipart form data; resolves with the answer's text. */
export function fetchUpload(request: UploadRequest): Promise<UploadResponse> {
  const form = new FormData()
  for (const [key, value] of Object.entries(request.formData ?? {})) form.append(key, String(value))
  const [blob, fileName] =
    request.file instanceof Blob
      ? [request.file, request.file instanceof File ? request.file.name : fallbackFileName(request.file)]
      : [request.file.blob, request.file.name]
  // Wrapped as a File so the name travels also where FormData drops the third argument for a plain Blob.
  form.append(request.name ?? 'file', new File([blob], fileName, { type: blob.type }), fileName)
  return fetchWithTimeout(request.url, { method: 'POST', body: form }, request.timeout, async (response) => ({
    status: response.status,
    data: await response.text(),
  }))
}

// Servers often pick the storage format from the file name's extension.
function fallbackFileName(blob: Blob): string {
  const extension = blob.type.split('/')[1]?.split('+')[0]
  return extension ? `upload.${extension}` : 'upload'
}
