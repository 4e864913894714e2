import type { Shape } from './fields'

export type Method = 'GET' | 'POST'

/**
 * Who may call an endpoint. Unless marked otherwise an endpoint is for its signed-in user ('user'):
 * a session is required. 'public' endpoints answer anyone; 'merchant' ones only a signed-in merchant;
 * 'operator' ones only a signed-in operator of the console whose role is among the endpoint's `roles`.
 * Whatever the kind, a field listed in `names` or `company` must name the session's own user or company.
 */
export type Access = 'public' | 'user' | 'merchant' | 'operator'

/**
 * The console's roles: 管理员 (everything, and manages operators), 客服 (chats, users, orders to read),
 * 财务 (refunds, withdrawals, settlements), 运营 (home content, packages, products, shops).
 */
export const operatorRoles = ['admin', 'service', 'finance', 'operations'] as const
export type OperatorRole = (typeof operatorRoles)[number]

export const isOperatorRole = (text: string): text is OperatorRole => (operatorRoles as readonly string[]).includes(text)

/** The names the console shows for the roles. */
export const operatorRoleTitles: Record<OperatorRole, string> = {
  admin: '管理员',
  service: '客服',
  finance: '财务',
  operations: '运营',
}

/** Every console endpoint's path starts with this; each such request must carry `CONSOLE_HEADER`. */
export const CONSOLE_PREFIX = 'admin/api/'
/** The header every console request carries ("1"): a page of another site cannot send it without our consent. */
export const CONSOLE_HEADER = 'x-korvani-console'

/** One backend endpoint: how it is called, what it takes and what its answer carries. */
export interface Endpoint<S extends Shape = Shape, A = unknown, M extends Method = Method> {
  method: M
  params: S
  /** Who may call it; 'user' when not given. */
  access?: Access
  /** For 'operator' endpoints: the roles that may call it. */
  roles?: readonly OperatorRole[]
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
