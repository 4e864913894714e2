/*
 * Runs the web location against a scripted navigator.geolocation that answers at once with a fix
 * or an error code. Each scripted test installs its own stub before asking, and the stub is
 * removed after every test so that no outcome leaks into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { wgs84ToGcj02 } from './gcj02'
import { LocationError } from './types'
import { createWebLocation } from './web'

const FIX = { latitude: 31.2304, longitude: 121.4737 }

function browserGeolocation(outcome: { coords: typeof FIX } | { code: number }) {
  const getCurrentPosition = vi.fn((success: PositionCallback, failure?: PositionErrorCallback | null, _options?: PositionOptions) => {
    // The error carries the named codes itself because the conversion compares error.code with the
    // constants on the same object.
    if ('coords' in outcome) success({ coords: outcome.coords } as GeolocationPosition)
    else failure?.({ code: outcome.code, message: '', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError)
  })
  // Without configurable, the property could be neither replaced by a later test nor deleted in
  // afterEach.
  Object.defineProperty(navigator, 'geolocation', { configurable: true, value: { getCurrentPosition } })
  return getCurrentPosition
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'geolocation')
})

describe('web location', () => {
  it('asks for a precise fix within 10 s and converts it to GCJ-02 when asked', async () => {
    const getCurrentPosition = browserGeolocation({ coords: FIX })
    const location = createWebLocation()
    expect(await location.getLocation({ type: 'wgs84' })).toEqual(FIX)
    expect(await location.getLocation({ type: 'gcj02', geocode: true })).toEqual(wgs84ToGcj02(FIX))
    expect(getCurrentPosition).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), {
      enableHighAccuracy: true,
      timeout: 10_000,
    })
  })

  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('rejects browser error %i as "%s"', async (code, reason) => {
    browserGeolocation({ code })
    // One request serves both expectations: a rejected promise can be awaited again and gives the
    // same error.
    const failure = createWebLocation().getLocation({ type: 'gcj02' })
    await expect(failure).rejects.toBeInstanceOf(LocationError)
    await expect(failure).rejects.toMatchObject({ reason })
  })

  it('rejects as unavailable in a browser without geolocation', async () => {
    await expect(createWebLocation().getLocation({ type: 'wgs84' })).rejects.toMatchObject({ reason: 'unavailable' })
  })
})
