import { GlobalState } from '@/app/globalState'

/** The position shop lists send: the known one, or empty texts while none is known. */
export function positionFields(): { latitude: number | ''; longitude: number | '' } {
  const location = GlobalState.location
  return location ? { latitude: location.latitude, longitude: location.longitude } : { latitude: '', longitude: '' }
}
