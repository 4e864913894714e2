/** A successful answer: `data` plus any endpoint-specific top-level fields. */
export function ok<T, E extends object = Record<never, never>>(data: T, extra?: E) {
  return { code: 200 as const, message: '成功', data, ...(extra as E) }
}

/** A successful answer without `data`, for endpoints whose payload lives in other fields. */
export function okWith<E extends object>(fields: E) {
  return { code: 200 as const, message: '成功', ...fields }
}

/** A refusal the client shows as a toast; `code` 0 unless the endpoint needs another. */
export function refuse(message: string, code = 0) {
  return { code, message }
}

/** The answer to a request whose fields or body are wrong (sent with HTTP 400). */
export const invalidParams = (reason: string) => refuse(`参数错误：${reason}`, 400)

export const notSignedIn = () => refuse('请先登录', -1)
export const signedInAsSomeoneElse = () => refuse('登录已失效，请重新登录', -1)
/** A signed-in user who is not a merchant, at a merchant's endpoint: a toast, not a sign-out. */
export const consoleSignedOut = () => refuse('请先登录管理后台', -1)
export const roleRefused = () => refuse('没有权限进行此操作', 403)
export const untrustedOrigin = () => refuse('请求来源不受信任', 403)
export const notAMerchant = () => refuse('仅商家可以核销订单')
export const serverBusy = () => refuse('服务器繁忙，请稍后再试', 500)
export const unknownEndpoint = () => refuse('接口不存在', 404)
