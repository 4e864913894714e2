// Rasterises the logo into the installable web app's icons (public/static/icons/): the rounded logo as
// it is, and a "maskable" one on a full square whose mark sits inside the safe circle a launcher may crop to.
// Usage: node scripts/draw-app-icons.mjs
import { readFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const logo = await readFile(join(root, 'public/static/logo.svg'))
const out = (name) => join(root, 'public/static/icons', name)

for (const size of [192, 512]) {
  await sharp(logo, { density: (72 * size) / 512 }).resize(size, size).png({ compressionLevel: 9 }).toFile(out(`icon-${size}.png`))
  // The maskable icon: the logo at 80% on the brand blue, so a circle or squircle crop keeps all of it.
  const inner = Math.round(size * 0.8)
  const mark = await sharp(logo, { density: (72 * inner) / 512 }).resize(inner, inner).png().toBuffer()
  await sharp({ create: { width: size, height: size, channels: 4, background: '#0089fb' } })
    .composite([{ input: mark, gravity: 'centre' }])
    .png({ compressionLevel: 9 })
    .toFile(out(`maskable-${size}.png`))
}
