import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'

/**
 * A camera file for Chromium's fake capture device showing the picture at `src`: the picture drawn by the
 * page itself on a white 640 × 480 frame, as a JPEG, repeated into a Motion JPEG file in `dir`.
 */
export async function cameraFileShowing(page: Page, src: string, dir: string): Promise<string> {
  const dataUrl = await page.evaluate(async (address) => {
    const picture = new Image()
    picture.src = address
    await picture.decode()
    const canvas = document.createElement('canvas')
    canvas.width = 640
    canvas.height = 480
    const context = canvas.getContext('2d') as CanvasRenderingContext2D
    context.fillStyle = '#ffffff'
    context.fillRect(0, 0, canvas.width, canvas.height)
    context.drawImage(picture, 140, 60, 360, 360)
    return canvas.toDataURL('image/jpeg', 0.92)
  }, src)
  const frame = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64')
  const file = join(dir, 'code.mjpeg')
  writeFileSync(file, Buffer.concat(Array.from({ length: 30 }, () => frame)))
  return file
}

/** Screenshots of every state a journey passes, for a look at the pages, when KORVANI_SHOTS names a folder. */
export const shooter =
  (prefix: string) =>
  async (page: Page, name: string): Promise<void> => {
    const dir = process.env.KORVANI_SHOTS
    if (!dir) return
    mkdirSync(dir, { recursive: true })
    await page.waitForTimeout(400)
    await page.screenshot({ path: join(dir, `${prefix}-${name}.png`) })
  }
