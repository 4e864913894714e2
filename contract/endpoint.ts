import type { Shape } from './fields'

export type Method = 'GET' | 'POST'

/**
 * Who may call an endpoint. Unless marked otherwise an endpoint is for its signed-in user ('user'):
 * a session is required. 'public' endpoints answer anyone; 'merchant' ones only a signed-in merchant.
 * Whatever the kind, a field listed in `names` or `company` must name the session's own user or company.
 */
export type Access = 'public' | 'user' | 'merchant'

/** One backend endpoint: how it is called, what it takes and what its answer carries. */
export interface Endpoint<S extends Shape = Shape, A = unknown, M extends Method = Method> {
  method: M
  params: S
  /** Who may call it; 'user' when not given. */
  access?: Access
  /** Request fields that name the signed-in user; each must be the session's own user. */
  names?: readonly (keyof S & string)[]
  /** Request fields that name a merchant; each must be the session user's own company. */
  company?: readonly (keyof S & string)[]
  /** Sent on a user's tap (not a background load): the client tells the user when no answer arrives. */
  userAction?: boolean
  /** Multipart upload with a file in the field "file". */
  upload?: boolean
  /** Phantom: the answer's fields besides `code` and `message`. Never set at run time. */
  readonly answer?: A
}

type Options<S extends Shape> = Omit<Endpoint<S>, 'method' | 'params' | 'answer'>

const make =
  <M extends Method>(method: M) =>
  <A = Record<string, never>>() =>
  <S extends Shape>(params: S, options: Options<S> = {}): Endpoint<S, A, M> => ({ method, params, ...options })

/** An endpoint called with `httpPost`; `A` types the answer. */
export const post = make('POST')
/** An endpoint called with `httpGet`; `A` types the answer. */
export const get = make('GET')

/** The envelope every answer arrives in. `code` may come as digit text. */
export type Envelope<A = unknown> = {
  code?: number | string
  message?: string
  msg?: string
} & Partial<A>
