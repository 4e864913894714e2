/*
 * Checks the arithmetic behind the two panes on plain numbers: which section a scroll offset falls
 * in, how much blank follows the last one, where the page opens, and how boxes are measured.
 */
import { describe, expect, it } from 'vitest'
import { measureSections, sectionAt, sectionOfId, spacerHeight } from './categoryPanes'

/**
 * The sections touch without gaps and end at 920, so the larger offsets below lie in the spacer.
 */
const boxes = [
  { top: 0, height: 300 },
  { top: 300, height: 420 },
  { top: 720, height: 200 },
]

describe('the category panes', () => {
  it.each([
    ['the top of the first section', 0, 2, 0],
    ['the last pixel of the first section', 299.4, 2, 0],
    ['the first pixel of the second, rounded up', 299.6, 0, 1],
    ['inside the last section', 900, 0, 2],
    ['the spacer after the last section, which keeps the highlight', 950, 2, 2],
    ['the spacer, with another category highlighted', 1200, 1, 1],
  ])('highlights the section of %s', (_case, offset, current, expected) => {
    // The offset is rounded first: 299.4 becomes 299 and stays in section 0, while 299.6 becomes
    // 300, where section 1 begins.
    expect(sectionAt(boxes, offset, current)).toBe(expected)
  })

  it.each([
    ['the pane less the last section', 600, boxes, 400],
    ['none for a last section taller than the pane', 150, boxes, 0],
    ['none without sections', 600, [], 0],
  ])('gives the spacer %s', (_case, screenHeight, measured, expected) => {
    expect(spacerHeight(screenHeight, measured)).toBe(expected)
  })

  // The ids are numbers but the one asked for is a string, so they are compared as text.
  const categories = [{ id: 4 }, { id: 9 }, { id: 9 }, { id: 12 }]
  it.each([
    ['the category with that id', '12', 3],
    ['the last of two with that id', '9', 2],
    ['the first section for an id that matches none', '77', 0],
  ])('opens at %s', (_case, id, expected) => {
    expect(sectionOfId(categories, id)).toBe(expected)
  })
})

describe('measuring the sections', () => {
  const box = (top: number, height: number) => ({ getBoundingClientRect: () => ({ top, height }) }) as unknown as HTMLElement

  it('takes each section from the pane\'s top, in whole px, wherever the pane sits on the screen', () => {
    // With the pane at 88.4, the second section lies at 388.8 - 88.4 = 300.4, which rounds to 300.
    const pane = { ...box(88.4, 700), scrollTop: 0 } as unknown as HTMLElement
    expect(measureSections(pane, [box(88.4, 300.4), box(388.8, 419.6), box(808.4, 200)])).toEqual([
      { top: 0, height: 300 },
      { top: 300, height: 420 },
      { top: 720, height: 200 },
    ])
  })
})
