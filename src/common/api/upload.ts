import type { LocalFile } from '@/common/platform/network/types'
import { uploadFile } from '@/common/platform/network'
import { apiAddress } from './requestLayer'

/**
 * Uploads one picture to the backend and yields the address of the stored copy (`data` of the answer).
 * Rejects when the upload fails or the answer is not the expected envelope.
 */
export async function uploadPicture(file: LocalFile | Blob, formData: Record<string, string | number> = {}): Promise<string> {
  const response = await uploadFile({ url: apiAddress('app/upload/index'), file, name: 'file', formData })
  const envelope = JSON.parse(response.data) as { data?: unknown }
  if (typeof envelope.data !== 'string') throw new Error('upload answered no address')
  return envelope.data
}
