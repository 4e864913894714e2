import type { Field, Shape } from '../../../contract/index'

/** A value every field of its kind accepts, within its bounds. */
export function validValue(field: Field): unknown {
  switch (field.kind) {
    case 'int':
      return Math.max(field.min ?? 1, Math.min(field.max ?? 1, 1))
    case 'number':
      return Math.max(field.min ?? 0, Math.min(field.max ?? 1, 1))
    case 'bool':
      return true
    case 'text': {
      const length = Math.max(field.min ?? 1, 1)
      return 'a'.repeat(Math.min(length, field.max))
    }
    case 'list':
      return [validValue(field.of)]
    case 'json':
      return '[]'
  }
}

/** A request of valid values for every field of a shape (optional ones included), overridden by `fields`. */
export function validRequest(shape: Shape, fields: Record<string, unknown> = {}): Record<string, unknown> {
  const request: Record<string, unknown> = {}
  for (const [name, field] of Object.entries(shape)) request[name] = validValue(field)
  return { ...request, ...fields }
}
