import type { Db } from '../db/index'
import { documentVersion } from '../plugins/documents'

/** The documents a person accepts to register, by the name stored for each. */
const registrationDocuments = { xieyi: 'xieyi.html', yinsi: 'yinsi.html' } as const

/** Records that the user accepted the current user agreement and privacy policy. */
export async function recordRegistrationConsent(db: Db, userId: number, now = Date.now()): Promise<void> {
  await db
    .insertInto('consents')
    .values(
      Object.entries(registrationDocuments).map(([document, file]) => ({ userId, document, version: documentVersion(file), acceptedAt: now })),
    )
    .execute()
}
