import type { FastifyRequest } from 'fastify'
import type { Method } from '../../../contract/index'
import { invalidParams, refuse } from './envelope'
import { addFormValue, parseForm, type FormRecord } from './form'
import type { UploadedFile } from './handler'

type Refused = { refusal: ReturnType<typeof refuse>; status: number }
export type Input = { fields: Record<string, unknown>; file: UploadedFile | null } | Refused

const badFormat = (): Refused => ({ refusal: invalidParams('请求格式不正确'), status: 400 })

/** The fields of a plain request: the query of a GET, the parsed JSON or form body of a POST. */
export function readFields(request: FastifyRequest, method: Method): Input {
  if (method === 'GET') {
    const at = request.url.indexOf('?')
    return { fields: at === -1 ? {} : parseForm(request.url.slice(at + 1)), file: null }
  }
  const body = request.body
  if (body === undefined || body === null) {
    return request.isMultipart() ? badFormat() : { fields: {}, file: null }
  }
  if (typeof body !== 'object' || Array.isArray(body)) return badFormat()
  return { fields: body as Record<string, unknown>, file: null }
}

/** The fields and the "file" part of a multipart upload; `maxBytes` is the file limit of the multipart plugin. */
export async function readUpload(request: FastifyRequest, maxBytes: number): Promise<Input> {
  if (!request.isMultipart()) return badFormat()
  const fields: FormRecord = Object.create(null)
  let file: UploadedFile | null = null
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const data = await part.toBuffer()
        if (part.fieldname === 'file') file = { data, filename: part.filename, declaredType: part.mimetype }
      } else {
        if (part.valueTruncated || part.fieldnameTruncated || typeof part.value !== 'string') return badFormat()
        addFormValue(fields, part.fieldname, part.value)
      }
    }
  } catch (error) {
    if (isFileTooLarge(error)) return { refusal: refuse(`图片不能超过 ${formatSize(maxBytes)}`, 413), status: 413 }
    // Anything else here is a broken or truncated body from the client, not a fault of ours.
    return badFormat()
  }
  return { fields, file }
}

const isFileTooLarge = (error: unknown) =>
  typeof error === 'object' && error !== null && 'code' in error && error.code === 'FST_REQ_FILE_TOO_LARGE'

function formatSize(bytes: number): string {
  const mib = bytes / (1024 * 1024)
  return mib >= 1 ? `${Number(mib.toFixed(1))} MB` : `${Math.floor(bytes / 1024)} KB`
}
