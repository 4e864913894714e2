import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Secrets } from '../secrets'

export const OPERATOR_PASSWORD = 'OPERATOR_PASSWORD'

/** Whether the secrets file already holds that name (so that reading it now will not make it). */
function isStoredSecret(dataDir: string, name: string): boolean {
  try {
    const stored: unknown = JSON.parse(readFileSync(join(dataDir, 'secrets.json'), 'utf8'))
    return typeof stored === 'object' && stored !== null && typeof (stored as Record<string, unknown>)[name] === 'string'
  } catch {
    return false
  }
}

/**
 * The operators' password. Made on the first start, when the log says where to read it: the password
 * itself never goes to the log, only to secrets.json (or it comes from the environment, which wins).
 */
export function operatorPassword(
  secrets: Secrets,
  dataDir: string,
  announce: (line: string) => void,
  env: Record<string, string | undefined> = process.env,
): string {
  const madeNow = !env[OPERATOR_PASSWORD] && !isStoredSecret(dataDir, OPERATOR_PASSWORD)
  const password = secrets.get(OPERATOR_PASSWORD)
  if (madeNow) announce(`管理后台首个管理员的密码已生成，见 ${join(dataDir, 'secrets.json')} 中的 ${OPERATOR_PASSWORD}`)
  return password
}
