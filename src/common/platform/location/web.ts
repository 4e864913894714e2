/*
 * Turns the browser's callback-style geolocation into a promise of a position in the requested
 * coordinate system. Failures become LocationErrors, so callers can branch on the reason.
 */
import { whileAskingPermission } from '../permission'
import type { Coordinates } from './gcj02'
import { positionFor } from './position'
import { LocationError, type LocationPlatform } from './types'

const FIX_TIMEOUT_MS = 10_000

function toLocationError(error: GeolocationPositionError): LocationError {
  // The browser may leave the message empty, hence || rather than ??, which would keep the empty
  // string.
  if (error.code === error.PERMISSION_DENIED) return new LocationError(error.message || 'location permission denied', 'denied')
  if (error.code === error.TIMEOUT) return new LocationError(error.message || 'no position in time', 'timeout')
  return new LocationError(error.message || 'position unavailable', 'unavailable')
}

function currentFix(): Promise<Coordinates> {
  return new Promise((resolve, reject) => {
    // Typed as always there, but missing in some web views and insecure pages.
    if (!navigator.geolocation) {
      reject(new LocationError('this browser cannot locate', 'unavailable'))
      return
    }
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      (error) => reject(toLocationError(error)),
      { enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS },
    )
  })
}

/** The browser's geolocation. */
export function createWebLocation(): LocationPlatform {
  return {
    async getLocation(request) {
      // The browser asks for permission within the position request itself, so the whole request
      // runs inside whileAskingPermission. A rejection skips the conversion and reaches the
      // caller.
      return positionFor(request, await whileAskingPermission('getLocation', currentFix))
    },
  }
}
