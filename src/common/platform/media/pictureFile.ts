import { MediaError } from './types'

/** The picture at `url` (http, data or blob address) as a Blob. */
export async function fetchPicture(url: string): Promise<Blob> {
  let response: Response
  try {
    response = await fetch(url)
  } catch (error) {
    throw new MediaError(`cannot load the picture ${url}: ${String(error)}`, 'failed')
  }
  if (!response.ok) throw new MediaError(`cannot load the picture ${url}: HTTP ${response.status}`, 'failed')
  return response.blob()
}

function ownFileName(url: string): string {
  if (/^(?:data|blob):/i.test(url)) return ''
  try {
    const last = new URL(url, document.baseURI).pathname.split('/').pop() ?? ''
    return /\.\w+$/.test(last) ? decodeURIComponent(last) : ''
  } catch {
    return ''
  }
}

/** A file name for the saved picture: the address's own name when it has one, else a dated one. */
export function pictureFileName(url: string, type: string): string {
  const own = ownFileName(url)
  if (own) return own
  const extension = type.split('/')[1]?.split('+')[0] || 'png'
  return `korvani-${Date.now()}.${extension}`
}
