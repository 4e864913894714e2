/*
 * Takes one picture from a signed-in operator, re-encodes it, stores it and returns its absolute
 * URL. Cheap checks come first, then the rate limit, then the gated work of re-encoding, saving
 * and recording.
 */
import { audited } from '../../console/audit'
import { signedInOperator } from '../../console/context'
import { invalidParams, ok, refuse } from '../../http/envelope'
import { absoluteUrl, type Handler, type HandlerContext } from '../../http/handler'
import { rateLimiter } from '../../security/rateLimit'
import { detectImageType } from '../../uploads/image-type'
import { uploadGate, uploadsPerDay, uploadsPerMinute } from '../../uploads/quota'
import { reencodePicture } from '../../uploads/reencode'

/**
 * Sets the HTTP status as well as the envelope, since the envelope alone does not change the
 * status.
 */
const badPicture = (context: HandlerContext, message: string) => {
  context.reply.code(400)
  return invalidParams(message)
}

/** Pictures are re-encoded like the users' (nothing but pixels is kept) and counted per operator. */
const upload: Handler<'admin/api/upload'> = async (_request, context) => {
  const operator = signedInOperator(context)
  const { db, file } = context
  if (!file) return badPicture(context, '请选择要上传的图片')
  if (!detectImageType(file.data)) return badPicture(context, '只能上传 PNG、JPEG、GIF 或 WebP 图片')
  const subject = `operator:${operator.id}`
  // Claimed after the file checks, so a missing file or a wrong type uses up no quota; a picture
  // that later fails re-encoding has already been counted.
  const claim = await rateLimiter(db).claim([
    [uploadsPerMinute, subject],
    [uploadsPerDay, subject],
  ])
  if (claim.full) {
    context.reply.code(429)
    return refuse('上传太频繁，请稍后再试', 429)
  }
  const stored = await uploadGate.run([subject], async () => {
    const picture = await reencodePicture(file.data)
    if ('refused' in picture) return null
    const storage = context.request.server.uploadStorage
    // Saved before the database row because the row needs the stored name. The database cannot
    // undo a file, hence the removal in the catch below.
    const storedName = await storage.save(picture.data, picture.type)
    try {
      await audited(context, async (trx, audit) => {
        // Type and size describe the re-encoded picture, not the file that was sent, and may
        // differ from it.
        const row = { storedName, operatorId: operator.id, mime: picture.type.mime, size: picture.data.length, createdAt: Date.now() }
        await trx.insertInto('operatorUploads').values(row).execute()
        await audit({ action: 'upload.picture', target: `upload:${storedName}`, before: null, after: { mime: row.mime, size: row.size } })
      })
    } catch (error) {
      // Unrecorded, the picture would wait for the sweep; nothing refers to it.
      await storage.remove(storedName)
      throw error
    }
    return storedName
  })
  if (stored === null) return badPicture(context, '图片已损坏、尺寸过大或正在处理，请换一张图片')
  return ok(absoluteUrl(context, `/uploads/${stored}`))
}

export const consoleUploadHandlers = { 'admin/api/upload': upload }
