import { impl } from '../current'
import type { LocationRequest } from './types'

export type { AddressParts, LocationPlatform, LocationRequest, Position } from './types'
export { LocationError } from './types'

/** The device's position; rejects with LocationError when it cannot be had. */
export const getLocation = (request: LocationRequest) => impl('location').getLocation(request)
