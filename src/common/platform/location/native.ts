import { Geolocation, type PermissionStatus } from '@capacitor/geolocation'
import { whileAskingPermission } from '../permission'
import { positionFor } from './position'
import { LocationError, type LocationPlatform } from './types'

const FIX_TIMEOUT_MS = 10_000

// An approximate fix (Android's "approximate location") serves as well.
const isGranted = (status: PermissionStatus) => status.location === 'granted' || status.coarseLocation === 'granted'

async function ensurePermission(): Promise<void> {
  let status: PermissionStatus
  try {
    status = await Geolocation.checkPermissions()
  } catch (error) {
    // The plugin refuses to check while the phone's location service is off.
    throw new LocationError(error instanceof Error ? error.message : 'location service is off', 'unavailable')
  }
  if (isGranted(status)) return
  // A refusal the system remembers: it would not ask again.
  if (status.location === 'denied') throw new LocationError('location permission denied', 'denied')
  const answered = await whileAskingPermission('getLocation', () => Geolocation.requestPermissions({ permissions: ['location'] }))
  if (!isGranted(answered)) throw new LocationError('location permission denied', 'denied')
}

/** The phone's location through the Geolocation plugin. */
export function createNativeLocation(): LocationPlatform {
  return {
    async getLocation(request) {
      await ensurePermission()
      try {
        const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS })
        return positionFor(request, { latitude: coords.latitude, longitude: coords.longitude })
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error)
        throw new LocationError(message, /time/i.test(message) ? 'timeout' : 'unavailable')
      }
    },
  }
}
