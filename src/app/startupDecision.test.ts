/*
 * Runs decideStartup over a table of stored values and one reader that throws, comparing the
 * target page and the write flag together.
 */
import { describe, expect, it } from 'vitest'
import { decideStartup } from './startupDecision'

describe('decideStartup', () => {
  // The rows 'yes', 2 and { a: 1 } open the guide but are not overwritten: isAbsent matches none
  // of them, so writeFlag stays false for a value that is present.
  it.each([
    ['true', true, 'pages/index/home', false],
    ['1', 1, 'pages/index/home', false],
    ['"1"', '1', 'pages/index/home', false],
    ['absent', undefined, 'pages/index/guide', true],
    ['null', null, 'pages/index/guide', true],
    ['empty text', '', 'pages/index/guide', true],
    ['false', false, 'pages/index/guide', true],
    ['0', 0, 'pages/index/guide', true],
    ['another value', 'yes', 'pages/index/guide', false],
    ['2', 2, 'pages/index/guide', false],
    ['a record', { a: 1 }, 'pages/index/guide', false],
  ])('a stored %s opens %s (write: %s)', (_label, stored, target, writeFlag) => {
    expect(decideStartup(() => stored)).toEqual({ target, writeFlag })
  })

  it('treats an unreadable store as a first launch', () => {
    expect(
      decideStartup(() => {
        throw new Error('storage unavailable')
      }),
    ).toEqual({ target: 'pages/index/guide', writeFlag: true })
  })
})
