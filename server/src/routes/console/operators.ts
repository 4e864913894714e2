/*
 * Lists console operators, adds them, switches their accounts off and on, sets new passwords and
 * pages through the audit log. The three writes run on the transaction that audited hands to their
 * callback and write an audit entry before returning the row or flag from which the reply is
 * built. A falsy result stands for a change that was not made and becomes a refusal. In the list
 * and the writes, operator rows pass through toOperatorRecord before they reach a reply or an
 * audit entry.
 */
import { isOperatorRole } from '../../../../contract/index'
import { hashPassword } from '../../auth/passwords'
import { audited } from '../../console/audit'
import { signedInOperator } from '../../console/context'
import { addOperator, endOperatorSessions, listOperators, toOperatorRecord } from '../../console/operatorAccounts'
import { pageOf } from '../../console/paging'
import { ok, okWith, refuse } from '../../http/envelope'
import type { Handler } from '../../http/handler'

const operators: Handler<'admin/api/operators'> = async (_request, { db }) => ok((await listOperators(db)).map(toOperatorRecord))

const add: Handler<'admin/api/operators/add'> = async ({ phone, name, role, password }, context) => {
  if (!isOperatorRole(role)) return refuse('角色无效')
  // Hashed before audited is entered, so that no transaction stays open while the hash is
  // computed.
  const passwordHash = await hashPassword(password)
  const made = await audited(context, async (trx, audit) => {
    // No row back means that the phone already has an account: nothing is audited and the reply is
    // a refusal.
    const row = await addOperator(trx, { phone, name: name.trim(), role, passwordHash })
    if (row) await audit({ action: 'operator.add', target: `operator:${row.id}`, before: null, after: toOperatorRecord(row) })
    return row
  })
  return made ? ok(toOperatorRecord(made), { message: '已添加' }) : refuse('该手机号已有操作员账号')
}

/** A disabled operator's sessions end at once; an administrator cannot disable their own account. */
const disable: Handler<'admin/api/operators/disable'> = async ({ id, disabled }, context) => {
  // The check covers disabling alone; a request to enable one's own id passes it.
  if (disabled && id === signedInOperator(context).id) return refuse('不能停用自己的账号')
  const changed = await audited(context, async (trx, audit) => {
    // The lock keeps the row unchanged between this read and the update, so the audit entry's
    // before is the state that was really replaced.
    const before = await trx.selectFrom('operators').selectAll().where('id', '=', id).forUpdate().executeTakeFirst()
    if (!before) return null
    const after = await trx.updateTable('operators').set({ disabled: disabled ? 1 : 0 }).where('id', '=', id).returningAll().executeTakeFirstOrThrow()
    if (disabled) await endOperatorSessions(trx, id)
    await audit({
      action: disabled ? 'operator.disable' : 'operator.enable',
      target: `operator:${id}`,
      before: toOperatorRecord(before),
      after: toOperatorRecord(after),
    })
    return after
  })
  return changed ? ok(toOperatorRecord(changed), { message: disabled ? '已停用' : '已启用' }) : refuse('操作员不存在', 404)
}

/** The new password ends the operator's sessions; the audit entry never holds a password or its hash. */
const reset: Handler<'admin/api/operators/reset'> = async ({ id, password }, context) => {
  const passwordHash = await hashPassword(password)
  const done = await audited(context, async (trx, audit) => {
    const changed = await trx.updateTable('operators').set({ passwordHash }).where('id', '=', id).executeTakeFirst()
    // Kysely counts updated rows as a bigint, hence 0n. An unknown id leaves here, before any
    // session is ended or audit entry written.
    if (changed.numUpdatedRows === 0n) return false
    await endOperatorSessions(trx, id)
    await audit({ action: 'operator.reset', target: `operator:${id}`, before: null, after: { passwordReset: true } })
    return true
  })
  return done ? okWith({ message: '密码已重置' }) : refuse('操作员不存在', 404)
}

const audit: Handler<'admin/api/audit'> = async ({ operatorId, action, from, to, ...page }, { db }) => {
  // Query builders are immutable, so each filter below must be assigned back to take effect. The
  // inner join brings in the operator's name.
  let matching = db.selectFrom('auditLog').innerJoin('operators', 'operators.id', 'auditLog.operatorId')
  if (operatorId !== undefined) matching = matching.where('auditLog.operatorId', '=', operatorId)
  // The filter is lower-case letters and dots only (the contract's pattern): no wildcard, and no letter case
  // for the two databases' LIKE to treat differently.
  if (action !== undefined) matching = matching.where('auditLog.action', 'like', `${action}%`)
  if (from !== undefined) matching = matching.where('auditLog.at', '>=', from)
  // The end is exclusive: from 1000 to 2000 takes in entries at 1000 and 1999 but not at 2000, so
  // adjoining ranges share no entry.
  if (to !== undefined) matching = matching.where('auditLog.at', '<', to)
  const { limit, offset } = pageOf(page)
  const rows = await matching
    .selectAll('auditLog')
    .select('operators.name as operatorName')
    .orderBy('auditLog.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  // Counted on the filtered query without limit or offset, so total covers the whole match and not
  // one page. Number() is there because a driver may return a count as a string.
  const { n } = await matching.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return ok(rows, { total: Number(n) })
}

export const consoleOperatorsHandlers = {
  'admin/api/operators': operators,
  'admin/api/operators/add': add,
  'admin/api/operators/disable': disable,
  'admin/api/operators/reset': reset,
  'admin/api/audit': audit,
}
