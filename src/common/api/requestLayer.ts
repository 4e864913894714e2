import { AppConfig } from '@/config/appConfig'
import { StorageKeys } from '@/config/storageKeys'
import { httpRequest } from '@/common/platform/network'
import { storeGetSync } from '@/common/platform/store'

export interface SendRequest {
  url: string
  method?: 'GET' | 'POST'
  data?: Record<string, unknown>
}

/** A promise that never settles: the request layer's answer to a transport failure. */
const never = <T>() => new Promise<T>(() => {})

/** The full address of a backend path; a leading "/" is dropped so the base's own "/" is not doubled. */
export function apiAddress(path: string): string {
  return AppConfig.web_api_url + path.replace(/^\/+/, '')
}

function headerRule(): Record<string, string> | undefined {
  let users: unknown
  try {
    users = storeGetSync(StorageKeys.users)
  } catch {
    users = undefined
  }
  return users === undefined ? undefined : { 'content-type': 'application/x-www-form-urlencoded' }
}

/** Issues the request and yields the parsed body whatever the HTTP status; never settles when no answer arrives. */
export async function send<T = unknown>(request: SendRequest): Promise<T> {
  try {
    const response = await httpRequest({
      url: apiAddress(request.url),
      method: request.method ?? 'GET',
      data: request.data,
      headers: headerRule(),
    })
    return response.data as T
  } catch {
    return never<T>()
  }
}

export const get = <T = unknown>(path: string, params: Record<string, unknown> = {}) =>
  send<T>({ url: path, method: 'GET', data: params })

export const post = <T = unknown>(path: string, params: Record<string, unknown> = {}) =>
  send<T>({ url: path, method: 'POST', data: params })

export const RequestLayer = { send, get, post }
