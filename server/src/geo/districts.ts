import { readFileSync } from 'node:fs'
import { toGcj02 } from './gcj02'
import type { Position } from './nearest-place'

/** A district (county-level division) with its outline rings, in grid units of the data's own GCJ-02 grid. */
interface District {
  name: string
  rings: Int32Array[]
  minX: number
  minY: number
  maxX: number
  maxY: number
}

type Stored = { grid: number; districts: [name: string, ...rings: number[][]][] }

let grid = 1
let districts: District[] | null = null

// Read on the first lookup, not at start-up: about two megabytes of outlines, prepared by scripts/build-districts.mjs.
function loaded(): District[] {
  if (districts) return districts
  const stored = JSON.parse(readFileSync(new URL('./districts.json', import.meta.url), 'utf8')) as Stored
  grid = stored.grid
  districts = stored.districts.map(([name, ...encoded]) => {
    const district: District = { name, rings: [], minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity }
    for (const steps of encoded) {
      const ring = new Int32Array(steps.length)
      let [x, y] = [0, 0]
      for (let i = 0; i < steps.length; i += 2) {
        x += steps[i]
        y += steps[i + 1]
        ring[i] = x
        ring[i + 1] = y
        district.minX = Math.min(district.minX, x)
        district.maxX = Math.max(district.maxX, x)
        district.minY = Math.min(district.minY, y)
        district.maxY = Math.max(district.maxY, y)
      }
      district.rings.push(ring)
    }
    return district
  })
  return districts
}

/** Even–odd rule over all rings, so that a hole (an enclave) is outside. */
function contains(district: District, x: number, y: number): boolean {
  let inside = false
  for (const ring of district.rings) {
    for (let i = 0, j = ring.length - 2; i < ring.length; j = i, i += 2) {
      const [xi, yi, xj, yj] = [ring[i], ring[i + 1], ring[j], ring[j + 1]]
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
    }
  }
  return inside
}

/** The city and district ("深圳市南山区") of a GPS (WGS-84) position in China, or null outside every outline. */
export function districtAt(position: Position): string | null {
  const all = loaded()
  // The outlines are in GCJ-02, as the map providers draw them.
  const { latitude, longitude } = toGcj02(position)
  const [x, y] = [longitude * grid, latitude * grid]
  for (const district of all) {
    if (x < district.minX || x > district.maxX || y < district.minY || y > district.maxY) continue
    if (contains(district, x, y)) return district.name
  }
  return null
}
