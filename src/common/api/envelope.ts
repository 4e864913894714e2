import type { Envelope } from '@contract'

/** Turns whatever the backend answered into an envelope the pages can read field by field. */
export function asEnvelope<A>(body: unknown): Envelope<A> {
  if (body !== null && typeof body === 'object' && !Array.isArray(body)) return body as Envelope<A>
  return { code: -2, message: '服务器繁忙，请稍后再试' } as Envelope<A>
}

/** Whether an envelope's code means success (a text with the same digits counts the same). */
export function isOk(envelope: { code?: number | string } | null | undefined): boolean {
  return envelope != null && Number(envelope.code) === 200
}

/** Whether the sign-in is no longer valid. */
export function isSignedOut(envelope: { code?: number | string } | null | undefined): boolean {
  return envelope != null && Number(envelope.code) === -1
}
