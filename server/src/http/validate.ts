import type { Field, ScalarField, Shape } from '../../../contract/index'

export type Validation = { ok: true; value: Record<string, unknown> } | { ok: false; reason: string }
type Coerced = { value: unknown } | { problem: string }

/**
 * Checks a request against an endpoint's fields and coerces it to their types. Clients send
 * numbers as digit texts (forms can do nothing else), so texts are accepted wherever a number
 * or a flag is expected; null, and "" where a number, a flag or a required field is expected, stand for an
 * absent field; unknown fields are dropped. An optional text sent as "" is present and empty: a nickname
 * cleared is a change to refuse by name, not a field left out.
 */
export function validateParams(shape: Shape, input: Record<string, unknown>): Validation {
  const value: Record<string, unknown> = {}
  for (const [name, field] of Object.entries(shape)) {
    const raw = Object.hasOwn(input, name) ? input[name] : undefined
    const emptyText = raw === '' && field.kind === 'text' && field.optional === true
    if (raw === undefined || raw === null || (raw === '' && !emptyText)) {
      if (field.optional) continue
      return { ok: false, reason: describe(name, field, '不能为空') }
    }
    const coerced = coerceField(field, raw)
    if ('problem' in coerced) return { ok: false, reason: describe(name, field, coerced.problem) }
    value[name] = coerced.value
  }
  return { ok: true, value }
}

// "page_size 不能为空" but "昵称不能为空": a space only after a Latin name.
function describe(name: string, field: Field, problem: string): string {
  const shown = field.label ?? name
  return /[\w]$/.test(shown) ? `${shown} ${problem}` : `${shown}${problem}`
}

function coerceField(field: Field, raw: unknown): Coerced {
  if (field.kind === 'list') {
    const items = Array.isArray(raw) ? raw : [raw]
    if (items.length > field.max) return { problem: `最多 ${field.max} 项` }
    const values: unknown[] = []
    for (const item of items) {
      const coerced = Array.isArray(item) ? { problem: '格式不正确' } : coerceScalar(field.of, item)
      if ('problem' in coerced) return coerced
      values.push(coerced.value)
    }
    return { value: values }
  }
  if (Array.isArray(raw)) return { problem: '格式不正确' }
  if (field.kind === 'json') {
    if (typeof raw !== 'string') return { problem: '格式不正确' }
    if (codePoints(raw) > field.max) return { problem: `不能超过 ${field.max} 个字` }
    try {
      JSON.parse(raw)
    } catch {
      return { problem: '格式不正确' }
    }
    return { value: raw }
  }
  return coerceScalar(field, raw)
}

function coerceScalar(field: ScalarField, raw: unknown): Coerced {
  switch (field.kind) {
    case 'int':
      return inRange(field, toNumber(raw, /^-?\d{1,16}$/), Number.isSafeInteger)
    case 'number':
      return inRange(field, toNumber(raw, /^-?\d{1,16}(\.\d{1,16})?$/), Number.isFinite)
    case 'bool':
      return toBool(raw)
    case 'text': {
      const text = typeof raw === 'string' ? raw : typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : null
      if (text === null) return { problem: '格式不正确' }
      const length = codePoints(text)
      if (length > field.max) return { problem: `不能超过 ${field.max} 个字` }
      if (field.min !== undefined && length < field.min) return { problem: `不能少于 ${field.min} 个字` }
      if (field.pattern) {
        field.pattern.lastIndex = 0
        if (!field.pattern.test(text)) return { problem: '格式不正确' }
      }
      return { value: text }
    }
  }
}

function toNumber(raw: unknown, digits: RegExp): number {
  if (typeof raw === 'number') return raw
  if (typeof raw === 'string' && digits.test(raw)) return Number(raw)
  return NaN
}

function inRange(field: { min?: number; max?: number }, value: number, valid: (n: number) => boolean): Coerced {
  if (!valid(value)) return { problem: '格式不正确' }
  if (field.min !== undefined && value < field.min) return { problem: `不能小于 ${field.min}` }
  if (field.max !== undefined && value > field.max) return { problem: `不能大于 ${field.max}` }
  return { value }
}

function toBool(raw: unknown): Coerced {
  if (raw === true || raw === 1 || raw === 'true' || raw === '1') return { value: true }
  if (raw === false || raw === 0 || raw === 'false' || raw === '0') return { value: false }
  return { problem: '格式不正确' }
}

// Lengths count characters as people see them: an emoji or a rare Chinese character is one, not two.
const codePoints = (text: string) => [...text].length
