import { deviceCookie, rememberDevice } from '../auth/devices'
import { checkSignIn, signInHashGate } from '../auth/sign-in'
import { createSession, endSession, sessionCookie } from '../auth/sessions'
import { ok, okWith, refuse } from '../http/envelope'
import { absoluteUrl, signedInUser, type Handler, type HandlerContext } from '../http/handler'
import type { UserInfo } from '../../../contract/index'
import { findUserInfo } from '../repositories/users'
import { rateLimiter } from '../security/rateLimit'

/** What a disabled account is told, after its right password (so a wrong one never learns the account exists). */
export const DISABLED_ACCOUNT = '账号已被停用，请联系客服'

const signInRefusals = {
  wrong: '手机号或密码错误',
  'too-many': '尝试次数过多，请稍后再试',
  busy: '登录请求过于频繁，请稍后再试',
} as const

// Avatars are stored as our own upload paths; the app, which may run from another origin, gets the full address.
const withAbsoluteAvatar = (info: UserInfo, context: HandlerContext): UserInfo =>
  info.avatar?.startsWith('/') ? { ...info, avatar: absoluteUrl(context, info.avatar) } : info

const login: Handler<'app/login/login'> = async ({ username, password }, context) => {
  const { db, settings, request, reply } = context
  const deviceToken = deviceCookie.read(request)
  const outcome = await checkSignIn(db, rateLimiter(db), signInHashGate, { phone: username, password, address: request.ip, deviceToken })
  if ('refused' in outcome) {
    // One message for an unknown phone and a wrong password: the answer never tells which phones have accounts.
    return refuse(signInRefusals[outcome.refused])
  }
  if (outcome.user.disabledAt !== null) return refuse(DISABLED_ACCOUNT)
  const info = await findUserInfo(db, outcome.user.id)
  if (!info) return refuse('手机号或密码错误')
  const previous = sessionCookie.read(request)
  if (previous) await endSession(db, previous)
  sessionCookie.set(request, reply, await createSession(db, outcome.user.id, settings.sessions))
  deviceCookie.set(request, reply, await rememberDevice(db, outcome.user.id, deviceToken))
  return ok(withAbsoluteAvatar(info, context), { message: '登录成功' })
}

const logout: Handler<'app/login/logout'> = async (_request, { db, request, reply }) => {
  const token = sessionCookie.read(request)
  if (token) await endSession(db, token)
  sessionCookie.clear(request, reply)
  return okWith({ message: '已退出登录' })
}

const usercheck: Handler<'app/login/usercheck'> = async (_request, context) => {
  const info = await findUserInfo(context.db, signedInUser(context).id)
  return info ? ok(withAbsoluteAvatar(info, context)) : refuse('登录已失效，请重新登录', -1)
}

export const loginHandlers = {
  'app/login/login': login,
  'app/login/logout': logout,
  'app/login/usercheck': usercheck,
}
