import { f } from '../fields'
import { post } from '../endpoint'
import type { UserInfo } from '../records'

export const loginEndpoints = {
  'app/login/usercheck': post<{ data: UserInfo }>()({ id: f.id() }, { names: ['id'] }),
} as const
