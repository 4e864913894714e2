/** The latest code texted to a phone for one purpose; a newer code replaces it, a used one is deleted. */
export interface SmsCodesTable {
  phone: string
  /** "register" or "reset". */
  purpose: string
  /** HMAC of the code under a server secret: six digits alone would be found from a plain hash at once. */
  codeHash: string
  /** Wrong guesses so far; the code is dropped when they reach the limit. */
  failedAttempts: number
  createdAt: number
  expiresAt: number
}

/** One counted event (a failed sign-in, a texted code) of a rate limit, by the limit's name and key. */
export interface RateLimitHitsTable {
  limitName: string
  /** What is limited: a phone number, a client address, a user id. */
  subject: string
  at: number
}

/** A device (by its cookie's token hash) from which the user has signed in. */
export interface SignInDevicesTable {
  tokenHash: string
  userId: number
  createdAt: number
  lastUsedAt: number
}

/** A document a user accepted: one row per document and version. */
export interface ConsentsTable {
  userId: number
  /** "xieyi" (the user agreement) or "yinsi" (the privacy policy). */
  document: string
  /** The version of the text accepted: a digest of the document as served then. */
  version: string
  acceptedAt: number
}
