/*
 * Checks how raw request values are coerced to the types an endpoint declares, and which message a
 * bad value gives. The first two tables validate a single field of one kind at a time, the
 * accepted values and then the refused ones. The last group uses a small shape to cover missing,
 * optional, labelled and unknown fields.
 */
import { describe, expect, it } from 'vitest'
import { f, optional, type Field } from '../../../contract/index'
import { validateParams } from '../../src/http/validate'

/**
 * The limits are small so that the tables can cross each of them: a text holds 2 to 5 characters,
 * a list 3 items, JSON text 30 characters.
 */
const fields: Record<string, Field> = {
  int: f.int({ min: 1, max: 100 }),
  number: f.number({ min: 0, max: 10 }),
  text: f.text({ max: 5, min: 2 }),
  phone: f.text({ max: 11, pattern: /^1\d{10}$/ }),
  bool: f.bool(),
  list: f.list(f.id(), { max: 3 }),
  json: f.json({ max: 30 }),
}

/** Validates one value for one field kind, as the only field of a shape. */
const check = (kind: string, value: unknown) => validateParams({ field: fields[kind] }, { field: value })

describe('validateParams coercion', () => {
  it.each([
    ['int', 5, 5],
    ['int', '42', 42],
    ['int', '100', 100],
    ['number', 2.5, 2.5],
    ['number', '2.50', 2.5],
    ['number', '7', 7],
    ['text', 'abc', 'abc'],
    ['text', 123, '123'],
    ['text', '車😀', '車😀'], // two code points, though three UTF-16 units
    ['text', '😀😀😀😀😀', '😀😀😀😀😀'],
    ['phone', '13800000001', '13800000001'],
    ['bool', true, true],
    ['bool', 0, false],
    ['bool', '1', true],
    ['bool', 'false', false],
    ['list', [1, '2'], [1, 2]],
    ['list', '7', [7]], // a single value is a list of one
    ['list', 7, [7]],
    ['json', '[{"id":1}]', '[{"id":1}]'],
  ])('%s accepts %j as %j', (kind, value, expected) => {
    expect(check(kind, value)).toEqual({ ok: true, value: { field: expected } })
  })

  // The form of a value is judged before its range: '1.0' is malformed for an int, while '0' is
  // well formed but below 1. The 17-digit number lies beyond the integers JavaScript holds exactly
  // and counts as malformed, not as over 100. The last JSON text is 40 letters plus two quotes, 42
  // characters against 30.
  it.each([
    ['int', 1.5, '格式不正确'],
    ['int', '1.0', '格式不正确'],
    ['int', '12abc', '格式不正确'],
    ['int', ' 12', '格式不正确'],
    ['int', '0', '不能小于 1'],
    ['int', 101, '不能大于 100'],
    ['int', '99999999999999999', '格式不正确'],
    ['int', true, '格式不正确'],
    ['int', [5], '格式不正确'], // a list where one value is expected
    ['int', { n: 5 }, '格式不正确'],
    ['number', '1e3', '格式不正确'],
    ['number', 11, '不能大于 10'],
    ['text', 'abcdef', '不能超过 5 个字'],
    ['text', '😀😀😀😀😀😀', '不能超过 5 个字'],
    ['text', 'a', '不能少于 2 个字'],
    ['text', ['ab'], '格式不正确'],
    ['text', false, '格式不正确'],
    ['phone', '1380000000x', '格式不正确'],
    ['bool', 'yes', '格式不正确'],
    ['bool', 2, '格式不正确'],
    ['list', [1, 2, 3, 4], '最多 3 项'],
    ['list', [1, 'x'], '格式不正确'],
    ['list', [[1]], '格式不正确'],
    ['list', [0], '不能小于 1'],
    ['json', '{broken', '格式不正确'],
    ['json', [{ id: 1 }], '格式不正确'], // must arrive as text
    ['json', { id: 1 }, '格式不正确'],
    ['json', JSON.stringify('x'.repeat(40)), '不能超过 30 个字'],
  ])('%s refuses %j (%s)', (kind, value, problem) => {
    // These fields have no label, so the message starts with the bare name and a space.
    expect(check(kind, value)).toEqual({ ok: false, reason: `field ${problem}` })
  })
})

describe('validateParams presence', () => {
  const shape = { id: f.id(), nick: optional(f.text({ max: 10, label: '昵称' })), page: f.int({ optional: true }) }

  it.each([undefined, null, ''])('a required field given as %j is missing', (value) => {
    expect(validateParams(shape, { id: value })).toEqual({ ok: false, reason: 'id 不能为空' })
  })

  it.each([
    [null, { id: 1 }],
    // An optional text sent empty is an empty text (a nickname cleared); an empty number is still absent.
    ['', { id: 1, nick: '' }],
  ])('optional fields given as %j arrive as %j', (value, expected) => {
    expect(validateParams(shape, { id: 1, nick: value, page: value })).toEqual({ ok: true, value: expected })
  })

  it('names the field by its label when it has one', () => {
    // A label is joined to the message without the space that follows a bare field name.
    expect(validateParams(shape, { id: 1, nick: 'x'.repeat(11) })).toEqual({ ok: false, reason: '昵称不能超过 10 个字' })
  })

  it('drops fields the endpoint does not know', () => {
    // In an object literal __proto__ sets the prototype, so the 9 is an inherited id; the object's
    // own '3' is the one read.
    expect(validateParams(shape, { id: '3', admin: true, __proto__: { id: 9 } })).toEqual({ ok: true, value: { id: 3 } })
  })
})
