/*
 * Checks the decoder against QR codes painted in memory, with no camera, canvas or worker
 * involved. The qrcode library supplies the module matrix, qrPicture turns it into RGBA pixels,
 * and decodeImageData must give the same text back. The remaining cases cover swapped colours and
 * a picture that holds no code.
 */
import { create } from 'qrcode'
import { describe, expect, it } from 'vitest'
import { decodeImageData, type RgbaPicture } from './decode'

const QUIET_ZONE = 4

/** A QR code drawn into an RGBA buffer: `scale` pixels per module, white margin around it. */
function qrPicture(text: string, { scale = 4, inverted = false } = {}): RgbaPicture {
  const { modules } = create(text, { errorCorrectionLevel: 'M' })
  const side = (modules.size + 2 * QUIET_ZONE) * scale
  const data = new Uint8ClampedArray(side * side * 4)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // At scale 4, pixels 0 to 15 give rows -4 to -1, which is margin, and pixel 16 gives row 0.
      const row = Math.floor(y / scale) - QUIET_ZONE
      const column = Math.floor(x / scale) - QUIET_ZONE
      const inside = row >= 0 && column >= 0 && row < modules.size && column < modules.size
      const dark = inside && modules.get(row, column) === 1
      // The margin is never dark, so inverting turns it black along with the light modules.
      const value = dark !== inverted ? 0 : 255
      data.set([value, value, value, 255], (y * side + x) * 4)
    }
  }
  return { data, width: side, height: side }
}

describe('decodeImageData', () => {
  it.each([
    ['a verification code', 'KVN2024061800042'],
    ['an invitation link', 'https://korvani.example/h5/pages/login/login?code=1024'],
    ['Chinese text', '核销码：上海黄浦店 8823'],
  ])('reads %s', (_kind, text) => {
    expect(decodeImageData(qrPicture(text))).toBe(text)
  })

  it('finds a light-on-dark code only when asked to search thoroughly', () => {
    const picture = qrPicture('KVN-INVERTED', { inverted: true })
    expect(decodeImageData(picture)).toBeNull()
    expect(decodeImageData(picture, true)).toBe('KVN-INVERTED')
  })

  it('answers null for a picture without a code', () => {
    const blank = { data: new Uint8ClampedArray(100 * 100 * 4).fill(255), width: 100, height: 100 }
    expect(decodeImageData(blank, true)).toBeNull()
  })
})
