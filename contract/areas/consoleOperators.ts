import { f, optional } from '../fields'
import { get, post } from '../endpoint'
import type { OperatorRecord } from './consoleSession'
import { type NoPayload, adminOnly } from './consoleShared'

/** One recorded operator action. `before` and `after` are JSON texts, null where the thing did not exist. */
export interface AuditEntry {
  id: number
  operatorId: number
  operatorName: string
  action: string
  target: string
  before: string | null
  after: string | null
  at: number
  address: string
}

const id = f.id({ max: 2 ** 31 - 1 })
const role = f.text({ max: 12, pattern: /^(admin|service|finance|operations)$/, label: '角色' })
const password = f.text({ min: 8, max: 200, label: '密码' })

export const consoleOperatorsEndpoints = {
  'admin/api/operators': get<{ data: OperatorRecord[] }>()({}, { access: 'operator', roles: adminOnly }),
  'admin/api/operators/add': post<{ data: OperatorRecord }>()(
    {
      phone: f.text({ min: 11, max: 11, pattern: /^1\d{10}$/, label: '手机号' }),
      name: f.text({ min: 1, max: 30, label: '姓名' }),
      role,
      password,
    },
    { access: 'operator', roles: adminOnly, userAction: true },
  ),
  /** Disables an operator (its sessions end at once) or enables it again. */
  'admin/api/operators/disable': post<{ data: OperatorRecord }>()(
    { id, disabled: f.bool() },
    { access: 'operator', roles: adminOnly, userAction: true },
  ),
  /** Sets a new password; the operator's sessions end. */
  'admin/api/operators/reset': post<NoPayload>()({ id, password }, { access: 'operator', roles: adminOnly, userAction: true }),
  /** Newest first, filtered by operator, action (its start, such as "refund.") and a time span. */
  'admin/api/audit': get<{ data: AuditEntry[]; total: number }>()(
    {
      operatorId: optional(id),
      action: optional(f.text({ max: 40, pattern: /^[a-z.]+$/ })),
      from: optional(f.int({ min: 0, max: 2 ** 53 - 1 })),
      to: optional(f.int({ min: 0, max: 2 ** 53 - 1 })),
      ...f.paging(),
    },
    { access: 'operator', roles: adminOnly },
  ),
} as const
