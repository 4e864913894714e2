/*
 * Takes one picture from a signed-in user, re-encodes it, stores it and answers with its address.
 * Cheap checks come before costly ones: the type, then the claim on the upload counts, then a gate
 * for each user around re-encoding and the byte quota. The gate's callback returns a stored name
 * or a reason, and the status is chosen afterwards.
 */
import { invalidParams, ok, refuse } from '../http/envelope'
import { absoluteUrl, signedInUser, type Handler, type HandlerContext } from '../http/handler'
import { rateLimiter } from '../security/rateLimit'
import { detectImageType } from '../uploads/image-type'
import { uploadBytesPerDay, uploadGate, uploadsPerDay, uploadsPerMinute, recordWithinByteQuota, withinByteQuota } from '../uploads/quota'
import { reencodePicture } from '../uploads/reencode'

// A picture that cannot be taken is a bad request (400); one over the user's allowance is 429.
const refusal = (context: HandlerContext, status: 400 | 429, message: string) => {
  context.reply.code(status)
  return status === 400 ? invalidParams(message) : refuse(message, 429)
}

const refusals = {
  undecodable: '图片已损坏或无法识别，请换一张图片',
  'too-many-pixels': '图片尺寸过大，请换一张较小的图片',
} as const

const upload: Handler<'app/upload/index'> = async (_request, context) => {
  const owner = signedInUser(context)
  const { db, file } = context
  if (!file) return refusal(context, 400, '请选择要上传的图片')
  if (!detectImageType(file.data)) return refusal(context, 400, '只能上传 PNG、JPEG、GIF 或 WebP 图片')

  const subject = String(owner.id)
  const claim = await rateLimiter(db).claim([
    [uploadsPerMinute, subject],
    [uploadsPerDay, subject],
  ])
  // `claim.full` is the limit that was reached, compared by identity to pick the message.
  if (claim.full === uploadsPerMinute) return refusal(context, 429, '上传太频繁，请稍后再试')
  if (claim.full) return refusal(context, 429, `今日上传图片已达 ${uploadsPerDay.max} 张，请明天再试`)

  const stored = await uploadGate.run([subject], async () => {
    const picture = await reencodePicture(file.data)
    if ('refused' in picture) return picture
    // The quota counts the re-encoded size, not the size that was sent.
    if (!(await withinByteQuota(db, owner.id, picture.data.length))) return { refused: 'bytes' as const }
    const storage = context.request.server.uploadStorage
    const storedName = await storage.save(picture.data, picture.type)
    // Checked again as it is recorded: another instance may have taken the room since.
    if (await recordWithinByteQuota(db, { storedName, mime: picture.type.mime, size: picture.data.length, ownerId: owner.id })) return { storedName }
    // The file is saved before it is recorded, so a failed record must remove it or it would stay
    // without an owner.
    await storage.remove(storedName)
    return { refused: 'bytes' as const }
  })
  if (stored === null) {
    // Null means the gate did not run the callback, so the claimed counts are returned. Refusals
    // from inside the callback keep them.
    await claim.giveBack()
    return refusal(context, 429, '上一张图片还在处理，请稍后再试')
  }
  if ('storedName' in stored) return ok(absoluteUrl(context, `/uploads/${stored.storedName}`))
  if (stored.refused === 'bytes') return refusal(context, 429, `今日上传已达 ${uploadBytesPerDay / 1024 / 1024} MB，请明天再试`)
  return refusal(context, 400, refusals[stored.refused])
}

export const uploadHandlers = {
  'app/upload/index': upload,
}
