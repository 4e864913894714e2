/*
 * Waits for the database plugin, whose app.db and app.secrets it uses, hands over the password as
 * a callback, and logs the phone and sign-in path only when an account was made.
 */
import fp from 'fastify-plugin'
import { ensureFirstAdministrator } from '../console/firstAdministrator'
import { operatorPassword } from '../console/operatorPassword'

/** On the first start, the console's first administrator: OPERATOR_PHONE with OPERATOR_PASSWORD. */
export default fp(
  async (app) => {
    const made = await ensureFirstAdministrator(app.db, app.settings.operatorPhone, () =>
      operatorPassword(app.secrets, (line) => app.log.warn(line)),
    )
    if (made) app.log.warn(`管理后台首个管理员 ${made.phone} 已创建，登录地址 /admin/`)
  },
  { name: 'kvn-first-administrator', dependencies: ['kvn-database'] },
)
