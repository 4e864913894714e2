/*
 * Handles account requests from the app: SMS codes, registration, password reset and change,
 * profile edits, binding a referrer, and the list of popular goods. Registration and reset each
 * depend on a code requested earlier through the sending handler for that same purpose. Input is
 * checked step by step, and the first failure is answered with a refusal, so the writes come last.
 * Handlers for a signed-in user take the user from the session, not from the request. The map at
 * the end ties the handlers to their endpoint names.
 */
import { isAcceptablePassword, isMobilePhone, passwordRuleMessage } from '../auth/credential-rules'
import { changePassword, passwordChangeGate } from '../auth/password-change'
import { resetPassword } from '../auth/password-reset'
import { endOtherSessions, sessionCookie } from '../auth/sessions'
import { consumeSmsCode } from '../auth/sms-codes'
import { ok, okWith, refuse } from '../http/envelope'
import { signedInUser, type Handler, type HandlerContext } from '../http/handler'
import { isPhoneRegistered, updateProfile, userExists, type ProfileChanges } from '../repositories/account'
import { listPopularGoods } from '../repositories/goods'
import { bindReferrer, type ReferrerBinding } from '../repositories/referrers'
import { isOwnUpload } from '../repositories/uploads'
import { recordRegistrationConsent } from '../repositories/consents'
import { inTransaction } from '../repositories/transaction'
import { createUser } from '../repositories/users'
import { displayName } from '../security/displayText'
import { rateLimiter } from '../security/rateLimit'
import { smsSender, type SmsPurpose } from '../sms/index'
import { sendSmsCode } from '../sms/send-code'
import { uploadNameIn, uploadPath } from '../uploads/own-address'
import { companyOf } from '../http/session-rules'
import { readPayee } from '../wallet/payee'

const smsCodeKey = (context: HandlerContext) => context.request.server.secrets.get('SMS_CODE_KEY')

const send: Handler<'app/sms/send'> = async ({ phone, purpose: requested }, context) => {
  const { db, request, settings, user } = context
  if (!isMobilePhone(phone)) return refuse('请输入正确的手机号')
  // Anything other than 'reset' counts as a registration, an absent purpose included.
  const purpose: SmsPurpose = requested === 'reset' ? 'reset' : 'register'
  // Signed in, a reset code only ever goes to the account's own phone. Signed out, a phone without an account
  // gets the same answer as one with, so that the reset tells no more about who is registered than registration.
  if (purpose === 'reset' && user && user.phone !== phone) return refuse('请输入本账号绑定的手机号')
  // A registration code goes to any mobile number. A reset code is delivered when someone is
  // signed in, whose phone was matched above, or when the phone has an account; the lookup runs
  // only if the first two conditions fail. The result is handed on as a flag, since refusing here
  // would reveal that the phone is unknown.
  const deliver = purpose === 'register' || user !== null || (await isPhoneRegistered(db, phone))
  try {
    const outcome = await sendSmsCode(db, rateLimiter(db), smsSender(settings.sms, request.log), {
      phone,
      purpose,
      address: request.ip,
      key: smsCodeKey(context),
      deliver,
    })
    // An expected refusal comes back as an outcome with its own text; only a thrown error reaches
    // the catch and gets the general message.
    return outcome.sent ? ok(outcome.shown, { message: '验证码已发送' }) : refuse(outcome.message)
  } catch (error) {
    request.log.error({ err: error }, 'SMS code could not be sent')
    return refuse('短信发送失败，请稍后再试')
  }
}

const insert: Handler<'app/login/insert'> = async ({ phone, code, password, passwordtwo, inviter, agree }, context) => {
  const { db } = context
  if (agree !== 1) return refuse('请先阅读并同意《用户协议》和《隐私政策》')
  if (!isMobilePhone(phone)) return refuse('请输入正确的手机号')
  if (!isAcceptablePassword(password)) return refuse(passwordRuleMessage)
  if (password !== passwordtwo) return refuse('两次密码不一致')
  // Checked after the passwords, so a mismatch between them is refused before the code is touched.
  // It also stands before the next check, so only someone with a valid code for this phone is told
  // here that it is registered.
  if (!(await consumeSmsCode(db, smsCodeKey(context), phone, 'register', code))) return refuse('验证码错误或已过期')
  if (await isPhoneRegistered(db, phone)) return refuse('该手机号已注册，请直接登录')
  // An invitation link naming an account that is gone still lets the person register.
  const referrerId = inviter !== undefined && (await userExists(db, inviter)) ? inviter : null
  try {
    // The user and the consent record share one transaction: if recording the consent throws, no
    // account without consent is left behind.
    await inTransaction(db, async (trx) => {
      // The starting nickname takes the last four digits of the phone: one ending in 5678 gives
      // 车友5678.
      const userId = await createUser(trx, { phone, nickname: `车友${phone.slice(-4)}`, password, referrerId })
      await recordRegistrationConsent(trx, userId)
    })
  } catch (error) {
    // Two registrations of one phone at once: the unique phone column lets only one through.
    if (await isPhoneRegistered(db, phone)) return refuse('该手机号已注册，请直接登录')
    // The phone is still free, so the failure had another cause and must not be passed off as a
    // duplicate.
    throw error
  }
  return okWith({ message: '注册成功，请登录' })
}

const reset: Handler<'app/login/reset'> = async ({ phone, code, password, passwordtwo }, context) => {
  if (!isMobilePhone(phone)) return refuse('请输入正确的手机号')
  if (!isAcceptablePassword(password)) return refuse(passwordRuleMessage)
  if (password !== passwordtwo) return refuse('两次密码不一致')
  // Checking the code and setting the password both happen inside this call. Every outcome except
  // 'reset' gets the same answer, that of a wrong or expired code.
  const outcome = await resetPassword(context.db, phone, code, password, smsCodeKey(context))
  return outcome === 'reset' ? okWith({ message: '密码已重置，请重新登录' }) : refuse('验证码错误或已过期')
}

// This endpoint carries its text in `msg` instead of `message`.
const answerMsg = (code: number, msg: string) => ({ code, msg })

/**
 * Keyed by the outcomes of `changePassword` other than 'changed'; the handler looks its refusal up
 * here directly.
 */
const passwordChangeRefusals = {
  'unacceptable-new': `新${passwordRuleMessage}`,
  'wrong-old': '原密码不正确',
  'too-many': '尝试次数过多，请稍后再试',
} as const

const changepassword: Handler<'personal/changepassword'> = async ({ password, newpassword }, context) => {
  const user = signedInUser(context)
  const { db, request } = context
  const outcome = await changePassword(db, rateLimiter(db), passwordChangeGate, user, password, newpassword, smsCodeKey(context))
  if (outcome !== 'changed') return answerMsg(0, passwordChangeRefusals[outcome])
  // Whoever else holds a session of this account signs in again, with the new password.
  await endOtherSessions(db, user.id, sessionCookie.read(request))
  return answerMsg(200, '密码修改成功')
}

const nicknameMaxLength = 20

function nicknameProblem(nickname: string): string | null {
  if (nickname === '') return '昵称不能为空'
  // Spreading counts code points, not UTF-16 units: ten emoji of two units each count as 10, not
  // 20. Exactly 20 passes, 21 is refused.
  if ([...nickname].length > nicknameMaxLength) return `昵称不能超过${nicknameMaxLength}个字`
  return null
}

const update: Handler<'app/login/update'> = async (request, context) => {
  const { nickName, avatar } = request
  const user = signedInUser(context)
  const { db } = context
  // Changes gather here and are written by one call at the end, so a refusal of any field leaves
  // the whole profile as it was.
  const changes: ProfileChanges = {}
  // The result is empty, a problem, or a name with an account. An empty one adds nothing to the
  // changes, so the stored payee is not touched.
  const payee = readPayee(request.alipayName, request.alipayCardNo)
  if (payee && 'problem' in payee) return refuse(payee.problem)
  if (payee) Object.assign(changes, { alipayName: payee.name, alipayCardNo: payee.account })
  const companyPayee = readPayee(request.companyAlipayName, request.companyAlipayCardNo)
  if (companyPayee && 'problem' in companyPayee) return refuse(companyPayee.problem)
  if (companyPayee) {
    // The merchant balance is paid only to a merchant's own payee.
    if (companyOf(user) === undefined) return refuse('仅商家可以绑定商家收款账号')
    Object.assign(changes, { companyAlipayName: companyPayee.name, companyAlipayCardNo: companyPayee.account })
  }
  if (nickName !== undefined) {
    const nickname = displayName(nickName)
    // The rules apply to the output of `displayName`, which is what gets stored, not to the raw
    // input.
    const problem = nicknameProblem(nickname)
    if (problem) return refuse(problem)
    changes.nickname = nickname
  }
  if (avatar !== undefined) {
    // Only the user's own uploads, kept as our path: an outside address would put someone else's server
    // in every avatar request, the operators' console included.
    const storedName = uploadNameIn(avatar)
    if (!storedName || !(await isOwnUpload(db, storedName, user.id))) return refuse('头像地址无效，请重新上传')
    changes.avatar = uploadPath(storedName)
  }
  // Stops a request without any field to change, so `updateProfile` is not called with an empty
  // set.
  if (Object.keys(changes).length === 0) return refuse('请填写要修改的内容')
  await updateProfile(db, user.id, changes)
  // When a payee is saved together with a nickname or avatar, the binding text wins.
  return okWith({ message: payee || companyPayee ? '绑定成功' : '修改成功' })
}

/**
 * The `Record` type makes the compiler demand a text for each refusal `bindReferrer` can return.
 */
const bindingRefusals: Record<Exclude<ReferrerBinding, 'bound'>, string> = {
  'unknown-code': '邀请码不存在',
  'own-code': '不能填写自己的邀请码',
  'already-bound': '已绑定邀请人，不能重复绑定',
  downline: '不能绑定自己邀请的用户',
}

const code: Handler<'app/login/code'> = async ({ code: promotionCode }, context) => {
  // Spaces around the code and lower case are forgiven: " ab12 " is looked up as "AB12".
  const binding = await bindReferrer(context.db, signedInUser(context).id, promotionCode.trim().toUpperCase())
  return binding === 'bound' ? okWith({ message: '绑定成功' }) : refuse(bindingRefusals[binding])
}

const hot: Handler<'app/goods/hot'> = async ({ pageNum = 1, pageSize = 10 }, { db }) => ok(await listPopularGoods(db, pageNum, pageSize))

export const accountHandlers = {
  'app/sms/send': send,
  'app/login/insert': insert,
  'app/login/reset': reset,
  'personal/changepassword': changepassword,
  'app/login/update': update,
  'app/login/code': code,
  'app/goods/hot': hot,
}
