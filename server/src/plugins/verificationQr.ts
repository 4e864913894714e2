import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import QRCode from 'qrcode'
import { findSessionUser, sessionCookie } from '../auth/sessions'
import { refuse } from '../http/envelope'
import { verificationCodeKey } from '../orders/verification-code'
import { findServiceOrder } from '../repositories/service-orders'
import { liveCouponCodeOwner } from '../repositories/userCoupons'
import { liveCodeOrder } from '../repositories/verifications'

/**
 * The QR picture of a live verification code (of an order or a benefit coupon) at /qr/<code>.png, for the customer to show at the shop.
 * Only the order's owner gets it (the app's <img> sends the session cookie along); anyone else, like a
 * replaced or expired code, gets the same "no picture", so that the address cannot be used to find out
 * whether a code is live.
 */
const verificationQr: FastifyPluginAsync = async (app) => {
  const ownersCode = async (request: FastifyRequest, code: string | undefined): Promise<boolean> => {
    if (code === undefined) return false
    const token = sessionCookie.read(request)
    const user = token ? await findSessionUser(app.db, token) : null
    if (!user) return false
    const key = verificationCodeKey(app.secrets)
    const orderId = await liveCodeOrder(app.db, code, key)
    const order = orderId === null ? null : await findServiceOrder(app.db, orderId)
    // A benefit coupon's code is drawn the same way for its holder.
    return order?.userId === user.id || (orderId === null && (await liveCouponCodeOwner(app.db, code, key)) === user.id)
  }

  app.get<{ Params: { file: string } }>('/qr/:file', async (request, reply) => {
    const code = /^(\d{12})\.png$/.exec(request.params.file)?.[1]
    if (!code || !(await ownersCode(request, code))) return reply.code(404).header('cache-control', 'no-store').send(refuse('核销码已失效', 404))
    const picture = await QRCode.toBuffer(code, { type: 'png', width: 480, margin: 2, errorCorrectionLevel: 'M' })
    // The code dies within minutes; no copy of its picture should outlive it.
    return reply.header('cache-control', 'no-store').type('image/png').send(picture)
  })
}

export default verificationQr
