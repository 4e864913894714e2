/*
 * Checks how the web platform derives a network status from navigator.onLine and the optional
 * connection object, both when asked and when browser events fire. The helper fakes these two
 * sources before the platform is used, and the cleanup removes them after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { NetworkStatus } from './types'
import { createWebNetwork } from './web'

function browser(online: boolean, connectionType?: string): EventTarget {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online)
  const connection = Object.assign(new EventTarget(), { type: connectionType })
  // Configurable, so that the cleanup can delete the property and the next case can define it
  // again.
  Object.defineProperty(navigator, 'connection', { configurable: true, value: connectionType ? connection : undefined })
  return connection
}

afterEach(() => {
  vi.restoreAllMocks()
  // Restoring mocks does not undo defineProperty, so the fake connection is deleted by hand.
  Reflect.deleteProperty(navigator, 'connection')
})

describe('web network status', () => {
  it.each([
    ['offline', false, undefined, { connected: false, type: 'none' }],
    ['on wifi', true, 'wifi', { connected: true, type: 'wifi' }],
    ['on a cellular network', true, 'cellular', { connected: true, type: 'cellular' }],
    // Safari and desktop browsers do not name the connection; they are online all the same.
    ['online without a connection kind', true, undefined, { connected: true, type: 'wifi' }],
    ['online over ethernet', true, 'ethernet', { connected: true, type: 'wifi' }],
  ])('reports %s', async (_case, online, type, status) => {
    browser(online, type)
    expect(await createWebNetwork().networkStatus()).toEqual(status)
  })

  it('tells listeners about offline, online and connection changes until they unsubscribe', () => {
    const connection = browser(true, 'wifi')
    const seen: NetworkStatus[] = []
    const unsubscribe = createWebNetwork().onNetworkChange((status) => seen.push(status))

    // The status is read afresh when an event arrives, so the faked value has to change before the
    // event is dispatched.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    window.dispatchEvent(new Event('offline'))
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true)
    window.dispatchEvent(new Event('online'))
    Object.assign(connection, { type: 'cellular' })
    connection.dispatchEvent(new Event('change'))
    unsubscribe()
    // Sent after unsubscribing: a listener still attached would add a fourth entry to the list
    // below.
    window.dispatchEvent(new Event('offline'))

    expect(seen).toEqual([
      { connected: false, type: 'none' },
      { connected: true, type: 'wifi' },
      { connected: true, type: 'cellular' },
    ])
  })
})
