import type { Db } from '../db/index'
import { absoluteUrl, type HandlerContext } from '../http/handler'
import { uploadNameIn, uploadPath } from '../uploads/own-address'
import { pictureAddressesIn, sanitizeArticleHtml } from './articleHtml'

// Pictures the app ships (the demo articles' drawings) are ours as well.
const OWN_STATIC = /^\/static\/[\w./-]+$/

/** A picture path as an answer gives it: our uploads get this server's full address; the app's own pictures stay as they are. */
export const publicAddress = (context: HandlerContext) => (stored: string) => (stored.startsWith('/uploads/') ? absoluteUrl(context, stored) : stored)

/**
 * The rule for pictures in an operator's article: an upload of the console (kept as its path) or a picture of
 * the app; anything else, another site's address included, is dropped. `known` are the console's stored names.
 */
const operatorPicture = (known: Set<string>) => (src: string) => {
  if (OWN_STATIC.test(src) && !src.includes('..')) return src
  const name = uploadNameIn(src)
  return name && known.has(name) ? uploadPath(name) : null
}

async function consoleUploadsAmong(db: Db, addresses: string[]): Promise<Set<string>> {
  const names = addresses.map(uploadNameIn).filter((name): name is string => name !== null)
  if (names.length === 0) return new Set()
  const rows = await db.selectFrom('operatorUploads').select('storedName').where('storedName', 'in', names).execute()
  return new Set(rows.map((row) => row.storedName))
}

/** An article's HTML cleaned for storing: the allow-list's markup with only our own pictures, kept as paths. */
export async function cleanArticleHtml(db: Db, html: string): Promise<string> {
  const known = await consoleUploadsAmong(db, pictureAddressesIn(html))
  return sanitizeArticleHtml(html, operatorPicture(known))
}

/** The list pictures of an article kept as paths; those that are not our own are dropped. */
export async function cleanArticlePictures(db: Db, pictures: string[]): Promise<string[]> {
  const rule = operatorPicture(await consoleUploadsAmong(db, pictures))
  return pictures.map((picture) => rule(picture.trim())).filter((picture): picture is string => picture !== null)
}

/** Stored HTML cleaned again as it is shown (a rule added later applies to old articles too), with full picture addresses. */
export function shownArticleHtml(context: HandlerContext, html: string): string {
  const address = publicAddress(context)
  return sanitizeArticleHtml(html, (src) => (src.startsWith('/uploads/') || OWN_STATIC.test(src) ? address(src) : null))
}
