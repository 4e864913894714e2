import type { OperatorRole } from '../endpoint'

// What the console's areas share: who uses which screens (the administrator is in every list), and answers without a payload.
export const allRoles = ['admin', 'service', 'finance', 'operations'] as const satisfies readonly OperatorRole[]
export const adminOnly = ['admin'] as const satisfies readonly OperatorRole[]
export const serviceDesk = ['admin', 'service'] as const satisfies readonly OperatorRole[]
export const orderReaders = ['admin', 'service', 'finance'] as const satisfies readonly OperatorRole[]
export const financeDesk = ['admin', 'finance'] as const satisfies readonly OperatorRole[]
export const operationsDesk = ['admin', 'operations'] as const satisfies readonly OperatorRole[]
export const pictureUploaders = ['admin', 'service', 'operations'] as const satisfies readonly OperatorRole[]

/** Answers that carry only `code` and `message`. */
export type NoPayload = Record<never, never>
