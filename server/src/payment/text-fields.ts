/** A parsed form body as texts, when every field holds exactly one text (a repeated key makes a list). */
export function textFields(body: unknown): Record<string, string> | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null
  const fields: Record<string, string> = {}
  for (const [name, value] of Object.entries(body)) {
    if (typeof value !== 'string') return null
    fields[name] = value
  }
  return fields
}
