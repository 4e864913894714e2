import type { FastifyPluginAsync } from 'fastify'
import QRCode from 'qrcode'
import { refuse } from '../http/envelope'
import { verificationCodeKey } from '../orders/verification-code'
import { liveCodeOrder } from '../repositories/verifications'

/**
 * The QR picture of a live verification code at /qr/<code>.png, for the customer to show at the shop.
 * A replaced or expired code has no picture any more.
 */
const verificationQr: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { file: string } }>('/qr/:file', async (request, reply) => {
    const code = /^(\d{12})\.png$/.exec(request.params.file)?.[1]
    const live = code !== undefined && (await liveCodeOrder(app.db, code, verificationCodeKey(app.secrets))) !== null
    if (!code || !live) return reply.code(404).send(refuse('核销码已失效', 404))
    const picture = await QRCode.toBuffer(code, { type: 'png', width: 480, margin: 2, errorCorrectionLevel: 'M' })
    // The code dies within minutes; no copy of its picture should outlive it.
    return reply.header('cache-control', 'no-store').type('image/png').send(picture)
  })
}

export default verificationQr
