import { f } from '../fields'
import { get, post, type OperatorRole } from '../endpoint'
import { type NoPayload, allRoles } from './consoleShared'

/** An operator account as the console shows it. */
export interface OperatorRecord {
  id: number
  phone: string
  name: string
  role: OperatorRole
  disabled: boolean
  createdAt: number
}

const phone = f.text({ min: 11, max: 11, pattern: /^1\d{10}$/, label: '手机号' })

export const consoleSessionEndpoints = {
  /** Signs an operator in with phone and password; the answer sets the console's cookie. */
  'admin/api/login': post<{ data: OperatorRecord }>()(
    { phone, password: f.text({ min: 1, max: 200, label: '密码' }) },
    { access: 'public', userAction: true },
  ),
  /** Ends the caller's console session, if any. */
  'admin/api/logout': post<NoPayload>()({}, { access: 'public' }),
  /** The signed-in operator. */
  'admin/api/me': get<{ data: OperatorRecord }>()({}, { access: 'operator', roles: allRoles }),
} as const
