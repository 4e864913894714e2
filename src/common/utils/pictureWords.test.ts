/*
 * Feeds SVG sources to wordsOfSvg and compares the words it reads out; no picture is fetched.
 */
import { describe, expect, it } from 'vitest'
import { wordsOfSvg } from './pictureWords'

describe('wordsOfSvg', () => {
  // A comma joins two texts only when both are longer than one character: '50' and '立' touch,
  // while '一键直达' and '精选修配厂' are separated.
  it.each([
    ['its texts in order', '<svg xmlns="http://www.w3.org/2000/svg"><text>附近好店 一键直达</text><g><text>精选修配厂，\n  距离与评分一目了然</text></g></svg>', '附近好店 一键直达，精选修配厂， 距离与评分一目了然'],
    ['letters and signs drawn one by one as words', '<svg xmlns="http://www.w3.org/2000/svg"><text>保养券</text><text>¥</text><text>50</text><text>立</text><text>即</text><text>领</text></svg>', '保养券¥50立即领'],
    ['its title over its texts', '<svg xmlns="http://www.w3.org/2000/svg"><title>会员专享</title><text>VIP</text></svg>', '会员专享'],
    ['nothing for a picture without words', '<svg xmlns="http://www.w3.org/2000/svg"><rect width="1" height="1"/></svg>', ''],
    ['nothing for a broken file', '<svg><text>', ''],
  ])('reads %s', (_case, source, words) => {
    expect(wordsOfSvg(source)).toBe(words)
  })
})
