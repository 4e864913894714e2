import { CallRecorder } from '../fakeCalls'
import { LocationError, type LocationPlatform, type LocationRequest, type Position } from './types'

/** A position in the city centre of Shanghai, with its address, used until a test scripts another. */
export const FAKE_POSITION: Position = {
  latitude: 31.230416,
  longitude: 121.473701,
  address: { province: '上海市', city: '上海市', district: '黄浦区', street: '人民大道', streetNum: '200号', poiName: '人民广场' },
}

/** A location that answers with the scripted position or refuses as scripted. */
export class FakeLocation extends CallRecorder implements LocationPlatform {
  private outcome: Position | LocationError = FAKE_POSITION

  /** Every later request finds `position` (its address is given only to requests that ask for one). */
  allow(position: Position = FAKE_POSITION): void {
    this.outcome = position
  }

  /** Every later request fails, by default as a refused permission. */
  refuse(reason: LocationError['reason'] = 'denied'): void {
    this.outcome = new LocationError(`fake location: ${reason}`, reason)
  }

  async getLocation(request: LocationRequest): Promise<Position> {
    this.record('getLocation', request)
    if (this.outcome instanceof LocationError) throw this.outcome
    const { latitude, longitude, address } = this.outcome
    return request.type === 'gcj02' && request.geocode && address ? { latitude, longitude, address: { ...address } } : { latitude, longitude }
  }
}
