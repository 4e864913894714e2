import type { Secrets } from '../secrets'

export const OPERATOR_PASSWORD = 'OPERATOR_PASSWORD'

/**
 * The operators' password. Made on the first start, when the log says where to read it: the password
 * itself never goes to the log, only to the secrets store (or it comes from the environment, which wins).
 */
export function operatorPassword(
  secrets: Secrets,
  announce: (line: string) => void,
  env: Record<string, string | undefined> = process.env,
): string {
  const madeNow = !env[OPERATOR_PASSWORD] && !secrets.has(OPERATOR_PASSWORD)
  const password = secrets.get(OPERATOR_PASSWORD)
  if (madeNow) announce(`管理后台首个管理员的密码已生成，见 ${secrets.place} 中的 ${OPERATOR_PASSWORD}`)
  return password
}
