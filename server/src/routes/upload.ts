import { invalidParams, ok } from '../http/envelope'
import { absoluteUrl, signedInUser, type Handler } from '../http/handler'
import { recordUpload } from '../repositories/uploads'
import { detectImageType } from '../uploads/image-type'

const upload: Handler<'app/upload/index'> = async (_request, context) => {
  const owner = signedInUser(context)
  const { file, reply } = context
  if (!file) {
    reply.code(400)
    return invalidParams('请选择要上传的图片')
  }
  const type = detectImageType(file.data)
  if (!type) {
    reply.code(400)
    return invalidParams('只能上传 PNG、JPEG、GIF 或 WebP 图片')
  }
  const storedName = await context.request.server.uploadStorage.save(file.data, type)
  await recordUpload(context.db, { storedName, mime: type.mime, size: file.data.length, ownerId: owner.id })
  return ok(absoluteUrl(context, `/uploads/${storedName}`))
}

export const uploadHandlers = {
  'app/upload/index': upload,
}
