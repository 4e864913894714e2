/*
 * Searches the app's users, shows one in detail and switches accounts off and on. The switch keeps
 * its state in disabledAt, where null means enabled and a time means disabled since then.
 */
import { audited } from '../../console/audit'
import { searchUsers, toConsoleUser, userDetail } from '../../console/users'
import { ok, refuse } from '../../http/envelope'
import type { Handler } from '../../http/handler'

const users: Handler<'admin/api/users'> = async ({ query, ...page }, { db }) => {
  const found = await searchUsers(db, query, page)
  return ok(found.users, { total: found.total })
}

const detail: Handler<'admin/api/users/detail'> = async ({ id }, { db }) => {
  const user = await userDetail(db, id)
  return user ? ok(user) : refuse('用户不存在', 404)
}

/** Disabling ends the account's sessions at once; the app is told why when it next signs in. */
const disable: Handler<'admin/api/users/disable'> = async ({ id, disabled }, context) => {
  const changed = await audited(context, async (trx, audit) => {
    const before = await trx.selectFrom('users').selectAll().where('id', '=', id).forUpdate().executeTakeFirst()
    if (!before) return null
    // Disabling twice keeps the first time: an account disabled at 1000 and again at 5000 stays at
    // 1000. Enabling sets null, so a later disabling starts from a new time.
    const after = await trx
      .updateTable('users')
      .set({ disabledAt: disabled ? (before.disabledAt ?? Date.now()) : null })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow()
    // Deleted on the same transaction as the flag, so the two changes are committed together.
    // Enabling restores no sessions; the user has to sign in again.
    if (disabled) await trx.deleteFrom('sessions').where('userId', '=', id).execute()
    await audit({
      action: disabled ? 'user.disable' : 'user.enable',
      target: `user:${id}`,
      before: { disabled: before.disabledAt !== null },
      after: { disabled: after.disabledAt !== null },
    })
    return after
  })
  return changed ? ok(toConsoleUser(changed), { message: disabled ? '账号已停用' : '账号已启用' }) : refuse('用户不存在', 404)
}

export const consoleUsersHandlers = {
  'admin/api/users': users,
  'admin/api/users/detail': detail,
  'admin/api/users/disable': disable,
}
