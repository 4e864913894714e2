/*
 * Checks how form text becomes a record: repeated names gather into a list, a [] suffix makes a
 * list even of one value, and empty or nameless pairs are dropped.
 */
import { describe, expect, it } from 'vitest'
import { MalformedFormError, parseForm } from '../../src/http/form'

describe('parseForm', () => {
  it.each([
    ['page=1&page_size=10', { page: '1', page_size: '10' }],
    ['classId=1&classId=2&classId=3', { classId: ['1', '2', '3'] }],
    ['pic_arr[]=a.png', { pic_arr: ['a.png'] }],
    ['pic_arr[]=a.png&pic_arr[]=b.png', { pic_arr: ['a.png', 'b.png'] }],
    ['name=%E5%BC%A0+%E4%B8%89&flag', { name: '张 三', flag: '' }],
    ['a=1&&=2&b=x%3Dy', { a: '1', b: 'x=y' }],
  ])('%s', (text, expected) => {
    expect({ ...parseForm(text) }).toEqual(expected)
  })

  // In turn: not hexadecimal, a UTF-8 character cut short, and a byte that UTF-8 never uses, here
  // in the name.
  it.each(['name=%zz', 'name=%E5%BC', '%ff=1'])('refuses broken escapes in %s', (text) => {
    expect(() => parseForm(text)).toThrow(MalformedFormError)
  })
})
