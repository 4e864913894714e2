import type { FastifyReply, FastifyRequest } from 'fastify'
import type { AnswerOf, Endpoint, EndpointPath, RequestOf } from '../../../contract/index'
import type { OperatorRow } from '../console/operatorAccounts'
import type { Db } from '../db/index'
import type { UserRow } from '../db/schema'
import type { Settings } from '../settings'

/** An endpoint of the table with its field types erased, as the router and the session rules see it. */
export type EndpointRules = Omit<Endpoint, 'answer'>

/** The file of an upload endpoint's "file" field, exactly as it arrived. */
export interface UploadedFile {
  data: Buffer
  /** Names and declared types come from the client and are never trusted for anything. */
  filename: string
  declaredType: string
}

/** What a handler gets besides its validated request. */
export interface HandlerContext {
  db: Db
  /** The session's user; the router has already checked every field that names a user or a merchant. */
  user: UserRow | null
  /** The console session's operator; the router has already checked the endpoint's roles. Null outside the console. */
  operator: OperatorRow | null
  settings: Settings
  request: FastifyRequest
  reply: FastifyReply
  /** Only for upload endpoints, and only when the request carried a "file" field. */
  file: UploadedFile | null
}

export type Handler<P extends EndpointPath> = (request: RequestOf<P>, context: HandlerContext) => Promise<AnswerOf<P>>

/** One handler for every endpoint of the contract, by path. */
export type Handlers = { [P in EndpointPath]: Handler<P> }

/**
 * The session's user, for endpoints whose contract requires a session (the router refuses
 * the request otherwise, so a missing user here is a wiring fault, not a client error).
 */
export function signedInUser(context: HandlerContext): UserRow {
  if (!context.user) throw new Error('Handler needs a session but the endpoint does not require one')
  return context.user
}

/** The absolute address of a path of this server, for links handed out in answers. */
export function absoluteUrl(context: HandlerContext, path: string): string {
  const base = context.settings.publicUrl ?? `${context.request.protocol}://${context.request.host}`
  return `${base}${path}`
}
