import { endpoints, type AnswerOf, type EndpointPath, type GetPath, type ParamsOf, type PostPath, type UserInfo } from '@contract'
import { GlobalState } from '@/app/globalState'
import { StorageKeys } from '@/config/storageKeys'
import { httpRequest } from '@/common/platform/network'
import { storeClear, storeSet } from '@/common/platform/store'
import { hideBusy, toast } from '@/common/platform/feedback'
import { openPage } from '@/common/platform/navigation'
import { apiAddress } from './requestLayer'
import { asEnvelope } from './envelope'

export const TRANSPORT_NOTICE = '网络不给力，请稍后重试'

/**
 * Sends one request. When no answer arrives for an endpoint the user triggered, the one notice for it is
 * shown here (each page keeps doing what it does on failure); background loads stay quiet.
 */
async function transmit(path: string, request: Parameters<typeof httpRequest>[0]) {
  try {
    return await httpRequest(request)
  } catch (error) {
    if ((endpoints as Record<string, { userAction?: boolean }>)[path]?.userAction) {
      hideBusy()
      toast(TRANSPORT_NOTICE)
    }
    throw error
  }
}

async function call<A>(method: 'GET' | 'POST', path: EndpointPath, params: Record<string, unknown>): Promise<A> {
  const response = await transmit(path, { url: apiAddress(path), method, data: params })
  return asEnvelope(response.data) as A
}

/** Posts to a backend path; yields the envelope of any answer, rejects when none arrives. */
export function httpPost<P extends PostPath>(path: P, params: ParamsOf<P>): Promise<AnswerOf<P>> {
  return call('POST', path, params as Record<string, unknown>)
}

/**
 * Posts to a backend path that answers bare text rather than an envelope; yields the body as it arrives
 * (the text, or its parsed value when it is JSON), rejects when no answer arrives.
 */
export async function httpPostText<P extends PostPath>(path: P, params: ParamsOf<P>): Promise<unknown> {
  const response = await transmit(path, { url: apiAddress(path), method: 'POST', data: params as Record<string, unknown> })
  return response.data
}

/** Like httpPost, with the fields in the query. */
export function httpGet<P extends GetPath>(path: P, params: ParamsOf<P>): Promise<AnswerOf<P>> {
  return call('GET', path, params as Record<string, unknown>)
}

/** Opens the sign-in page; the caller stops its action. */
export function goLogin(): void {
  openPage('/pages/login/login')
}

/** Ends the backend session, forgets the signed-in user and the whole store. It does not navigate. */
export function outlogin(): void {
  // Sent before anything is forgotten; the device signs out whatever the backend answers, and at once.
  httpPost('app/login/logout', {}).catch(() => {})
  GlobalState.userinfo = null
  void storeClear()
}

/**
 * Refreshes the signed-in user. Whatever `data` the answer holds replaces the record, whatever its code;
 * rejects when no answer arrives, for a page that must stop waiting and fall back to the stored record.
 */
export async function refreshUser(): Promise<AnswerOf<'app/login/usercheck'>> {
  const id = GlobalState.userinfo?.id
  const envelope = await httpPost('app/login/usercheck', { id: id as number })
  hideBusy()
  const user = (envelope.data ?? null) as UserInfo | null
  void storeSet(StorageKeys.userinfo, user)
  GlobalState.userinfo = user
  return envelope
}

/** Like refreshUser, but when no answer arrives the returned promise never settles. */
export function userCheck(): Promise<AnswerOf<'app/login/usercheck'>> {
  return new Promise((resolve) => {
    refreshUser().then(resolve, () => {})
  })
}

export const ApiClient = { httpPost, httpPostText, httpGet, goLogin, outlogin, userCheck, refreshUser }
