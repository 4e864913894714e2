import jsQR from 'jsqr'

/** An RGBA picture, four bytes per pixel, rows from the top (the shape of a canvas's ImageData). */
export interface RgbaPicture {
  data: Uint8ClampedArray
  width: number
  height: number
}

/**
 * The text of the QR code in the picture, or null when none is found. `thorough` also tries
 * the picture with light and dark swapped: slower, so it is meant for still pictures, not camera frames.
 */
export function decodeImageData(picture: RgbaPicture, thorough = false): string | null {
  const found = jsQR(picture.data, picture.width, picture.height, { inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert' })
  return found ? found.data : null
}

/** A decoding job sent to the decoder worker. */
export interface DecodeJob {
  id: number
  picture: RgbaPicture
  thorough: boolean
}

/** The worker's answer to job `id`. */
export interface DecodeAnswer {
  id: number
  text: string | null
}
