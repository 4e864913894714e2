import { ok, refuse } from '../http/envelope'
import { signedInUser, type Handler } from '../http/handler'
import { findUserInfo } from '../repositories/users'

const usercheck: Handler<'app/login/usercheck'> = async (_request, context) => {
  const info = await findUserInfo(context.db, signedInUser(context).id)
  return info ? ok(info) : refuse('登录已失效，请重新登录', -1)
}

export const loginHandlers = {
  'app/login/usercheck': usercheck,
}
