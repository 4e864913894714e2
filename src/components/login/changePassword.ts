import { apiAddress } from '@/common/api/requestLayer'
import { asEnvelope } from '@/common/api/envelope'
import { httpRequest } from '@/common/platform/network'

export interface PasswordChange {
  /** The old password. */
  password: string
  newpassword: string
  id: number
}

/**
 * Sends a password change. This endpoint takes a form-encoded body and answers `msg` instead of
 * `message`; rejects when no answer arrives.
 */
export async function sendPasswordChange(change: PasswordChange): Promise<{ code?: number | string; msg?: string }> {
  const response = await httpRequest({
    url: apiAddress('personal/changepassword'),
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    data: { ...change },
  })
  return asEnvelope<Record<string, never>>(response.data)
}
