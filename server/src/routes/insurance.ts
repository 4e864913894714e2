/*
 * Takes requests for an insurance call-back and lets signed-in users list, open and remove their
 * policies. The session user's id goes into each repository call, so the request itself never says
 * whose policies are meant. A policy that the repository does not find for that user is refused
 * with one and the same text.
 */
import { ok, okWith, refuse } from '../http/envelope'
import { signedInUser, type Handler } from '../http/handler'
import { findUserPolicy, hideUserPolicy, insertInsuranceRequest, listUserPolicies } from '../repositories/insurance'
import { floodLimits, tooFrequent, withinFloodLimit } from '../security/floodLimits'

const DEFAULT_PAGE_SIZE = 20

/** The operators call back on the account's own phone: a number typed in by someone else is not taken. */
const insert: Handler<'app/bao/insert'> = async ({ phone }, context) => {
  const user = signedInUser(context)
  if (phone.trim() !== user.phone) return refuse('请使用账号绑定的手机号申请')
  // The phone is compared first, so a mistyped number does not use up the allowance for requests.
  if (!(await withinFloodLimit(context, floodLimits.insuranceRequest))) return tooFrequent()
  await insertInsuranceRequest(context.db, user.id, user.phone)
  return okWith({ message: '申请成功，客户经理将尽快与您联系' })
}

const list: Handler<'app/bao/list'> = async ({ pageNum = 1, pageSize = DEFAULT_PAGE_SIZE }, context) =>
  ok(await listUserPolicies(context.db, signedInUser(context).id, pageNum, pageSize))

const del: Handler<'app/bao/del'> = async ({ id }, context) => {
  const outcome = await hideUserPolicy(context.db, signedInUser(context).id, id)
  // Two outcomes are refusals with their own text; whatever else comes back is answered as
  // deleted.
  if (outcome === 'insured') return refuse('已承保的保单不能删除')
  if (outcome === 'none') return refuse('保单不存在')
  return okWith({ message: '保单已删除' })
}

const detail: Handler<'app/bao/detail'> = async ({ id }, context) => {
  const policy = await findUserPolicy(context.db, signedInUser(context).id, id)
  return policy ? ok(policy) : refuse('保单不存在')
}

export const insuranceHandlers = {
  'app/bao/insert': insert,
  'app/bao/list': list,
  'app/bao/del': del,
  'app/bao/detail': detail,
}
