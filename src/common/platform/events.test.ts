/*
 * Checks how named events travel from `emitAppEvent` to the callbacks registered with
 * `onAppEvent`, and how `offAppEvent` ends that. The listeners live in a map inside the events
 * module, so a callback registered here stays there after its test unless something drops it. The
 * tests therefore assert on listeners they create themselves.
 */
import { describe, expect, it, vi } from 'vitest'
import { emitAppEvent, offAppEvent, onAppEvent } from './events'

describe('application events', () => {
  it('delivers the payload to every listener of the name, and only of that name', () => {
    const list = vi.fn()
    const detail = vi.fn()
    const other = vi.fn()
    onAppEvent('refresh', list)
    onAppEvent('refresh', detail)
    onAppEvent('logout', other)

    emitAppEvent('refresh', { refresh: true })

    expect(list).toHaveBeenCalledWith({ refresh: true })
    expect(detail).toHaveBeenCalledWith({ refresh: true })
    expect(other).not.toHaveBeenCalled()
  })

  it('stops delivering to a listener once it is dropped', () => {
    const listener = vi.fn()
    onAppEvent('refresh', listener)
    emitAppEvent('refresh', 1)
    offAppEvent('refresh', listener)
    emitAppEvent('refresh', 2)
    expect(listener.mock.calls).toEqual([[1]])
  })

  // Listeners of a name are held in a Set, so the same function object counts once; two
  // equal-looking closures would both run.
  it('calls a listener registered twice once per event', () => {
    const listener = vi.fn()
    onAppEvent('refresh', listener)
    onAppEvent('refresh', listener)
    emitAppEvent('refresh')
    expect(listener).toHaveBeenCalledTimes(1)
  })

  // The first event runs both callbacks and the first one drops itself; the second event finds
  // only the other, hence one 'once' and two 'always'.
  it('reaches every listener when one drops itself while the event is delivered', () => {
    const seen: string[] = []
    const once = () => {
      seen.push('once')
      offAppEvent('refresh', once)
    }
    onAppEvent('refresh', once)
    onAppEvent('refresh', () => seen.push('always'))
    emitAppEvent('refresh')
    emitAppEvent('refresh')
    expect(seen).toEqual(['once', 'always', 'always'])
  })

  it('runs the other listeners when one throws, then throws its error', () => {
    const after = vi.fn()
    onAppEvent('refresh', () => {
      throw new Error('broken page')
    })
    // Registered after the failing listener on purpose: it runs only if the loop goes on past the
    // error.
    onAppEvent('refresh', after)
    expect(() => emitAppEvent('refresh')).toThrow('broken page')
    expect(after).toHaveBeenCalled()
  })

  it('ignores events nobody listens to, and dropping unknown listeners', () => {
    expect(() => emitAppEvent('nobody')).not.toThrow()
    expect(() => offAppEvent('nobody', () => {})).not.toThrow()
  })
})
