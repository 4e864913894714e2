/*
 * Each case gives `recordSearch` a stored history and a keyword and compares the whole list it
 * returns, newest first.
 */
import { describe, expect, it } from 'vitest'
import { recordSearch } from './searchHistory'

/**
 * Exactly as many as the history keeps, so the next search takes the branch for a full history,
 * where the keyword isn't looked for.
 */
const ten = ['k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8', 'k9', 'k10']

describe('the search history', () => {
  it.each([
    ['an empty search leaves no history as none', null, '', null],
    ['an empty search leaves the history as it was', ['a', 'b'], '', ['a', 'b']],
    ['a first search starts the history', null, 'a', ['a']],
    ['a new keyword goes first', ['a', 'b'], 'c', ['c', 'a', 'b']],
    ['a keyword already there moves to the front, once', ['a', 'b', 'c'], 'c', ['c', 'a', 'b']],
    ['a full history drops the oldest and stays at ten', ten, 'new', ['new', ...ten.slice(0, 9)]],
    ['a full history takes a keyword it holds first, so that it stands twice', ten, 'k3', ['k3', ...ten.slice(0, 9)]],
  ])('%s', (_case, history, keyword, expected) => {
    expect(recordSearch(history, keyword)).toEqual(expected)
  })
})
