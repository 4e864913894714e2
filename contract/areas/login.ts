import { f } from '../fields'
import { post } from '../endpoint'
import type { UserInfo } from '../records'

export const loginEndpoints = {
  'app/login/login': post<{ data: UserInfo }>()(
    {
      /** The phone number as typed. */
      username: f.text({ max: 20, label: '手机号' }),
      password: f.text({ max: 64, label: '密码' }),
    },
    { access: 'public', userAction: true },
  ),
  /** Ends the session of the request's cookie; answers success also without one. */
  'app/login/logout': post<Record<never, never>>()({}, { access: 'public' }),
  'app/login/usercheck': post<{ data: UserInfo }>()({ id: f.id() }, { names: ['id'] }),
} as const
