export interface AddressParts {
  province: string
  city: string
  district: string
  street: string
  streetNum: string
  poiName: string
}

export interface Position {
  latitude: number
  longitude: number
  /** Resolved only when asked for with gcj02. */
  address?: AddressParts
}

export interface LocationRequest {
  /** "wgs84" raw coordinates; "gcj02" the map app's system, with the address resolved when `geocode` is set. */
  type: 'wgs84' | 'gcj02'
  geocode?: boolean
}

/** Rejected when the position cannot be had (permission refused, location off, time-out). */
export class LocationError extends Error {
  constructor(message: string, readonly reason: 'denied' | 'unavailable' | 'timeout') {
    super(message)
    this.name = 'LocationError'
  }
}

export interface LocationPlatform {
  getLocation(request: LocationRequest): Promise<Position>
}
