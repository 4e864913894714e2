/** A request body or query as a record of texts, where a repeated key (or "key[]") became a list. */
export type FormRecord = Record<string, string | string[]>

export class MalformedFormError extends Error {
  readonly statusCode = 400
  readonly code = 'KVN_MALFORMED_FORM'
}

/** Adds one value, turning a repeated key or a "key[]" key into a list. */
export function addFormValue(record: FormRecord, rawKey: string, value: string): void {
  const isList = rawKey.endsWith('[]')
  const key = isList ? rawKey.slice(0, -2) : rawKey
  if (key === '') return
  const current = record[key]
  if (current === undefined) record[key] = isList ? [value] : value
  else if (Array.isArray(current)) current.push(value)
  else record[key] = [current, value]
}

const decode = (part: string) => {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '))
  } catch {
    // A broken escape ("%zz", half a UTF-8 sequence) would otherwise arrive as a silently altered text.
    throw new MalformedFormError('malformed percent-encoding')
  }
}

/** Parses application/x-www-form-urlencoded text (a body or a query string). */
export function parseForm(text: string): FormRecord {
  const record: FormRecord = Object.create(null)
  for (const pair of text.split('&')) {
    if (pair === '') continue
    const at = pair.indexOf('=')
    const key = decode(at === -1 ? pair : pair.slice(0, at))
    addFormValue(record, key, at === -1 ? '' : decode(pair.slice(at + 1)))
  }
  return record
}
