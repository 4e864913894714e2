import { randomBytes } from 'node:crypto'
import { readdir, stat, unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyReply } from 'fastify'
import type { ImageType } from './image-type'

/** Names of stored uploads: only these are ever served from the uploads folder. */
export const storedNamePattern = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

/**
 * Where uploaded pictures are kept. Every instance of a site must reach the same pictures: a folder on a
 * shared mount does; an object store would be another driver of this interface.
 */
export interface UploadStorage {
  /** Keeps the picture under a fresh random name (never a name from the request); answers the name. */
  save(data: Buffer, type: ImageType): Promise<string>
  /** Sends a stored picture (the name already checked against `storedNamePattern`), or a 404. */
  send(reply: FastifyReply, name: string): FastifyReply | Promise<FastifyReply>
  /** Removes a stored picture; one already gone (another instance's sweep) is no fault. */
  remove(name: string): Promise<void>
  /** Every stored picture with the time it was saved, for the sweep of unrecorded ones. */
  list(): Promise<{ name: string; savedAt: number }[]>
}

/** The pictures as files in one folder (UPLOAD_DIR), served with @fastify/static's `sendFile`. */
export function folderStorage(folder: string): UploadStorage {
  return {
    async save(data, type) {
      const name = `${randomBytes(16).toString('hex')}.${type.extension}`
      await writeFile(join(folder, name), data, { flag: 'wx', mode: 0o644 })
      return name
    },
    send: (reply, name) => reply.sendFile(name, folder, { maxAge: '365d', immutable: true, dotfiles: 'deny' }),
    async remove(name) {
      try {
        await unlink(join(folder, name))
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
      }
    },
    async list() {
      const listed = []
      for (const name of await readdir(folder)) {
        if (!storedNamePattern.test(name)) continue
        try {
          listed.push({ name, savedAt: (await stat(join(folder, name))).mtimeMs })
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
        }
      }
      return listed
    },
  }
}
