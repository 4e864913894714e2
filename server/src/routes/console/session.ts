/*
 * Signs console operators in and out and tells a signed-in operator who they are. Login checks the
 * credentials, ends the session the browser already carried, creates a new one and puts its token
 * in the cookie; logout ends the session and clears the cookie.
 */
import { checkConsoleSignIn } from '../../console/signIn'
import { signedInOperator } from '../../console/context'
import { toOperatorRecord } from '../../console/operatorAccounts'
import { createOperatorSession, endOperatorSession, operatorCookie } from '../../console/operatorSessions'
import { ok, okWith, refuse } from '../../http/envelope'
import type { Handler } from '../../http/handler'
import { rateLimiter } from '../../security/rateLimit'

const refusals = {
  // One message for an unknown phone and a wrong password: the answer never tells which phones have accounts.
  wrong: '手机号或密码错误',
  'too-many': '尝试次数过多，请 15 分钟后再试',
  busy: '登录请求过于频繁，请稍后再试',
  disabled: '该操作员账号已停用',
} as const

const login: Handler<'admin/api/login'> = async ({ phone, password }, { db, settings, request, reply }) => {
  const outcome = await checkConsoleSignIn(db, rateLimiter(db), phone, password, request.ip)
  // The keys of refusals must match the reasons checkConsoleSignIn can give, as the reason is used
  // directly as the index.
  if ('refused' in outcome) return refuse(refusals[outcome.refused])
  const previous = operatorCookie.read(request)
  // The new cookie overwrites the old token, so the earlier session is ended here; otherwise it
  // would live on with no cookie in this browser to end it.
  if (previous) await endOperatorSession(db, previous)
  const session = await createOperatorSession(db, outcome.operator.id, settings.console)
  operatorCookie.set(request, reply, session.token)
  return ok(toOperatorRecord(outcome.operator), { message: '登录成功' })
}

const logout: Handler<'admin/api/logout'> = async (_request, { db, request, reply }) => {
  const token = operatorCookie.read(request)
  if (token) await endOperatorSession(db, token)
  // Cleared even when no token was read, so signing out twice gets the same answer.
  operatorCookie.clear(request, reply)
  return okWith({ message: '已退出登录' })
}

const me: Handler<'admin/api/me'> = async (_request, context) => ok(toOperatorRecord(signedInOperator(context)))

export const consoleSessionHandlers = {
  'admin/api/login': login,
  'admin/api/logout': logout,
  'admin/api/me': me,
}
