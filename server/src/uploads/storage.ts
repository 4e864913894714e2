import { randomBytes } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { ImageType } from './image-type'

/** Names of stored uploads: only these are ever served from the uploads folder. */
export const storedNamePattern = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

/**
 * Writes the picture into the uploads folder (UPLOAD_DIR: a shared mount when several instances run)
 * under a fresh random name, never a name from the request; answers the name.
 */
export async function storeUpload(uploadDir: string, data: Buffer, type: ImageType): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${type.extension}`
  await writeFile(join(uploadDir, name), data, { flag: 'wx', mode: 0o644 })
  return name
}
