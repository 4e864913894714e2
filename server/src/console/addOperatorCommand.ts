import { randomBytes } from 'node:crypto'
import { parseArgs } from 'node:util'
import { isOperatorRole } from '../../../contract/index'
import { hashPassword } from '../auth/passwords'
import { openDataDir, privateDatabaseFile } from '../dataDir'
import { connectDatabase } from '../db/index'
import { migrateToLatest } from '../db/migrate'
import { loadSettings } from '../settings'
import { addOperator } from './operatorAccounts'

const usage = 'npm run operator:add -- --phone 13900000001 --role admin|service|finance|operations [--name 姓名] [--password …]'

/**
 * Adds an operator to the server's database (DATABASE_URL, or the file in DATA_DIR). Without --password one is made and printed once: it is
 * the only place it is ever shown, so the person running the command hands it over.
 */
async function main(argv: string[]): Promise<number> {
  const { values } = parseArgs({
    args: argv,
    options: { phone: { type: 'string' }, role: { type: 'string' }, name: { type: 'string' }, password: { type: 'string' } },
  })
  const { phone = '', role = '', name = '' } = values
  if (!/^1\d{10}$/.test(phone) || !isOperatorRole(role)) {
    console.error(`用法：${usage}`)
    return 2
  }
  if (values.password !== undefined && values.password.length < 8) {
    console.error('密码至少 8 位')
    return 2
  }
  const password = values.password ?? randomBytes(12).toString('base64url')
  const { database, dataDir } = loadSettings()
  if (database.kind === 'sqlite') {
    openDataDir(dataDir)
    privateDatabaseFile(database.file)
  }
  const db = connectDatabase(database)
  try {
    await migrateToLatest(db)
    const made = await addOperator(db, { phone, role, name: name || phone, passwordHash: await hashPassword(password) })
    if (!made) {
      console.error(`手机号 ${phone} 已有操作员账号`)
      return 1
    }
    process.stdout.write(`已添加操作员 ${phone}（${role}）\n`)
    if (values.password === undefined) process.stdout.write(`初始密码：${password}\n`)
    return 0
  } finally {
    await db.destroy()
  }
}

process.exitCode = await main(process.argv.slice(2))
