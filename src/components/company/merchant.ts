import { isRecord } from '@/common/utils/records'

/** What a verification verifies: a service package, or a membership benefit. */
export type VerificationType = 1 | 2

/** How each kind is named in the records ("套餐名称", "权益名称"). */
export const verificationKinds: Record<VerificationType, string> = { 1: '套餐', 2: '权益' }

/** Whether a user record is a merchant's; the record may be anything the backend sent. */
export function isMerchant(user: unknown): boolean {
  return isRecord(user) && Number(user.isCompany) === 1
}

/** The merchant's company id, sent as `companyId` (or `userId`) by the merchant's requests. */
export function companyIdOf(user: unknown): number {
  return isRecord(user) ? Number(user.companyId) : Number.NaN
}

/** The verification type a page was opened with; 1 when the query has none. Any type but 1 is shown as a benefit. */
export function verificationTypeOf(value: string | undefined): number {
  return value === undefined || value === '' ? 1 : Number(value)
}

/** The success page of a verification, told what was verified (the title, and for a package its number and price). */
export function verifiedPage(info: { title?: unknown; orderId?: unknown; price?: unknown }, type: number): string {
  const fields: Record<string, string> = { type: String(type) }
  for (const name of ['title', 'orderId', 'price'] as const) {
    const value = info[name]
    if (typeof value === 'string' || typeof value === 'number') fields[name] = String(value)
  }
  return `/pages/company/hexiaosuccess?${new URLSearchParams(fields)}`
}
