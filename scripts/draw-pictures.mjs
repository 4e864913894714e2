// Rasterises the SVG sources in assets/pictures/ to the PNG pictures the pages name under /static/.
// Usage: node scripts/draw-pictures.mjs [name ...]   (names without extension; none = all)
// Needs a Chromium at /usr/bin/chromium (or CHROMIUM_PATH).
import { readFile, mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const sources = join(root, 'assets/pictures')
const output = join(root, 'public/static')

// Sizes are the pictures' design units (1/750 of the phone width); `scale` is the pixel density of
// the PNG, chosen so each picture stays sharp at its size on a 3× phone without growing heavy.
const pictures = [
  { name: 'nosome', scale: 1.5 },
  { name: 'gz-close', scale: 2 },
  { name: 'up', scale: 1.5 },
  { name: 'bg1', scale: 1.5 },
  { name: 'luck', scale: 1 },
  { name: 'mo', scale: 1.5 },
  { name: 'saoma', scale: 1.5 },
  { name: 'zuo', scale: 2 },
  { name: 'change', scale: 2 },
  { name: 'time', scale: 2 },
  { name: 'xing1', scale: 2 },
  { name: 'phone', scale: 2 },
  { name: 'mima_blue', scale: 2 },
  { name: 'chexing_blue', scale: 2 },
  { name: 'zixun', scale: 2 },
  { name: 'rank', file: 'static/rank.png', scale: 2 },
  { name: 'vip_ico', file: 'static/vip_ico.png', scale: 2 },
  // The invitation poster's designs, thumbnails and decorations.
  { name: 'a', scale: 1.5 },
  { name: 'b', scale: 1.5 },
  { name: 'c', scale: 1.5 },
  { name: 'd', scale: 1.5 },
  { name: 'e', scale: 1.5 },
  { name: 'f', scale: 1.5 },
  { name: 'blue', scale: 2 },
  { name: 'black', scale: 1 },
  { name: 'blackicon', scale: 2 },
  { name: 'deep', scale: 1 },
  { name: 'deepicon', scale: 2 },
  { name: 'pink', scale: 1 },
  { name: 'pinkicon', scale: 2 },
  { name: 'green', scale: 2 },
  { name: 'greenicon', scale: 2 },
  { name: 'greencard', scale: 2 },
  { name: 'start', scale: 2 },
]

function sizeOf(svg, name) {
  const match = /viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(svg)
  if (!match) throw new Error(`${name}.svg has no viewBox starting at 0 0`)
  return { width: Number(match[1]), height: Number(match[2]) }
}

const wanted = new Set(process.argv.slice(2))
const chosen = wanted.size ? pictures.filter((picture) => wanted.has(picture.name)) : pictures
const unknown = [...wanted].filter((name) => !pictures.some((picture) => picture.name === name))
if (unknown.length) throw new Error(`unknown pictures: ${unknown.join(', ')}`)

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
try {
  for (const picture of chosen) {
    const svg = await readFile(join(sources, `${picture.name}.svg`), 'utf8')
    const { width, height } = sizeOf(svg, picture.name)
    const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: picture.scale })
    const page = await context.newPage()
    const source = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><img src="${source}" width="${width}" height="${height}" style="display:block"></body></html>`,
    )
    await page.evaluate(() => document.querySelector('img').decode())
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } })
    const target = join(output, picture.file ?? `${picture.name}.png`)
    await mkdir(dirname(target), { recursive: true })
    await writeFile(target, png)
    await context.close()
    console.log(`${picture.file ?? `${picture.name}.png`}  ${width}×${height} @${picture.scale}x  ${(png.length / 1024).toFixed(1)} KiB`)
  }
} finally {
  await browser.close()
}
