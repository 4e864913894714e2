import { checkSignIn } from '../auth/sign-in'
import { createSession, endSession, sessionCookie } from '../auth/sessions'
import { ok, okWith, refuse } from '../http/envelope'
import { signedInUser, type Handler } from '../http/handler'
import { findUserInfo } from '../repositories/users'
import { rateLimiter } from '../security/rateLimit'

const login: Handler<'app/login/login'> = async ({ username, password }, { db, settings, request, reply }) => {
  const outcome = await checkSignIn(db, rateLimiter(db), username, password, request.ip)
  if ('refused' in outcome) {
    // One message for an unknown phone and a wrong password: the answer never tells which phones have accounts.
    return refuse(outcome.refused === 'too-many' ? '尝试次数过多，请稍后再试' : '手机号或密码错误')
  }
  const info = await findUserInfo(db, outcome.user.id)
  if (!info) return refuse('手机号或密码错误')
  const previous = sessionCookie.read(request)
  if (previous) await endSession(db, previous)
  sessionCookie.set(request, reply, await createSession(db, outcome.user.id, settings.sessions))
  return ok(info, { message: '登录成功' })
}

const logout: Handler<'app/login/logout'> = async (_request, { db, request, reply }) => {
  const token = sessionCookie.read(request)
  if (token) await endSession(db, token)
  sessionCookie.clear(request, reply)
  return okWith({ message: '已退出登录' })
}

const usercheck: Handler<'app/login/usercheck'> = async (_request, context) => {
  const info = await findUserInfo(context.db, signedInUser(context).id)
  return info ? ok(info) : refuse('登录已失效，请重新登录', -1)
}

export const loginHandlers = {
  'app/login/login': login,
  'app/login/logout': logout,
  'app/login/usercheck': usercheck,
}
