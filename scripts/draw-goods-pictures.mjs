// Draws the demo service packages' pictures from the seed catalogue: a cover per package (heights
// vary, so the two-column lists look like a real waterfall) and a card listing what the package includes.
// Usage: node scripts/draw-goods-pictures.mjs   (writes public/static/seed/goods/*.svg)
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Paths start from the script's own location, so it can be run from any working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Each package supplies a slug for the file names, a motif key, a two-colour palette, a cover
 * height, and the label, tagline, title and items that are written as text.
 */
const catalogue = JSON.parse(await readFile(join(root, 'server/src/seed/goods-catalog.json'), 'utf8'))
const output = join(root, 'public/static/seed/goods')

/**
 * A ready-made attribute to drop into text elements. The family names use single quotes because
 * the attribute itself uses double ones.
 */
const font = `font-family="'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC','Source Han Sans SC',sans-serif"`
/**
 * The ampersand must be replaced first, otherwise the ones introduced by the other two
 * replacements would be escaped again. Quotes are left alone, so use it for text between tags and
 * not inside attribute values.
 */
const escape = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

// Each motif is drawn in a 200 × 200 box on a white plate: `c` is the package's main colour, `l` its light one.
const motifs = {
  // A water drop with a tilted highlight, and bubbles around it in the light colour.
  wash: (c, l) => `
    <path d="M100 28C100 28 48 94 48 126a52 52 0 0 0 104 0C152 94 100 28 100 28Z" fill="${c}"/>
    <ellipse cx="80" cy="122" rx="10" ry="20" fill="#fff" opacity=".55" transform="rotate(20 80 122)"/>
    <circle cx="154" cy="58" r="15" fill="none" stroke="${l}" stroke-width="7"/>
    <circle cx="44" cy="66" r="10" fill="none" stroke="${l}" stroke-width="6"/>
    <circle cx="166" cy="148" r="8" fill="${l}"/>`,
  wax: (c, l) => `
    <path d="M100 22L117 83L178 100L117 117L100 178L83 117L22 100L83 83Z" fill="${c}"/>
    <path d="M156 26L162 45L181 51L162 57L156 76L150 57L131 51L150 45Z" fill="${l}"/>
    <circle cx="46" cy="160" r="9" fill="${l}"/>`,
  // The translucent white path covers only the right half of the shield, from x = 100 outwards,
  // which gives it a folded look.
  ceramic: (c, l) => `
    <path d="M100 22L164 46V100C164 142 136 168 100 180C64 168 36 142 36 100V46Z" fill="${c}"/>
    <path d="M100 40L148 58V100C148 132 128 152 100 162Z" fill="#fff" opacity=".16"/>
    <path d="M70 102L93 124L134 80" fill="none" stroke="#fff" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="170" cy="34" r="8" fill="${l}"/>`,
  interior: (c, l) => `
    <rect x="80" y="12" width="44" height="24" rx="11" fill="${c}"/>
    <rect x="70" y="40" width="64" height="86" rx="24" fill="${c}"/>
    <rect x="50" y="122" width="108" height="38" rx="18" fill="${c}"/>
    <rect x="84" y="56" width="36" height="8" rx="4" fill="#fff" opacity=".4"/>
    <rect x="76" y="164" width="56" height="12" rx="6" fill="${l}"/>`,
  // The side blocks are drawn after the body and overlap or touch its edges, so the parts read as
  // one piece. The three white slots are 31 units apart.
  engine: (c, l) => `
    <rect x="64" y="46" width="72" height="22" rx="7" fill="${c}"/>
    <rect x="38" y="66" width="124" height="88" rx="12" fill="${c}"/>
    <rect x="20" y="92" width="20" height="38" rx="5" fill="${l}"/>
    <rect x="160" y="92" width="20" height="38" rx="5" fill="${l}"/>
    <rect x="58" y="84" width="22" height="40" rx="8" fill="#fff" opacity=".85"/>
    <rect x="89" y="84" width="22" height="40" rx="8" fill="#fff" opacity=".85"/>
    <rect x="120" y="84" width="22" height="40" rx="8" fill="#fff" opacity=".85"/>
    <rect x="58" y="134" width="84" height="8" rx="4" fill="#fff" opacity=".4"/>`,
  oil: (c, l) => `
    <rect x="30" y="78" width="108" height="76" rx="12" fill="${c}"/>
    <rect x="52" y="58" width="34" height="22" rx="5" fill="${c}"/>
    <path d="M136 92L176 66L184 76L142 114Z" fill="${c}"/>
    <path d="M180 96C180 96 168 112 168 120a12 12 0 0 0 24 0C192 112 180 96 180 96Z" fill="${l}"/>
    <rect x="48" y="100" width="60" height="10" rx="5" fill="#fff" opacity=".5"/>
    <rect x="48" y="120" width="40" height="10" rx="5" fill="#fff" opacity=".35"/>`,
  // The white rectangle cuts the jaw out of the round head, which works only because the plate
  // behind is white too. The group is drawn upright and then turned 45 degrees about the centre of
  // the box.
  wrench: (c, l) => `
    <g transform="rotate(45 100 100)">
      <rect x="88" y="58" width="24" height="124" rx="12" fill="${c}"/>
      <circle cx="100" cy="50" r="34" fill="${c}"/>
      <rect x="89" y="10" width="22" height="40" rx="4" fill="#fff"/>
      <circle cx="100" cy="160" r="6" fill="#fff" opacity=".6"/>
    </g>
    <circle cx="40" cy="160" r="12" fill="${l}"/>
    <circle cx="164" cy="40" r="8" fill="${l}"/>`,
  // Draws a snowflake from one repeated arm.
  ac: (c, l) => {
    const arm = `<line x1="100" y1="28" x2="100" y2="172" stroke="${c}" stroke-width="12" stroke-linecap="round"/>
      <path d="M82 46L100 64L118 46M82 154L100 136L118 154" fill="none" stroke="${c}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`
    // An arm spans the full width and has a chevron at both ends, so three turns of 60 degrees are
    // enough for six points. The centre disc comes last to cover the crossing.
    return `${[0, 60, 120].map((angle) => `<g transform="rotate(${angle} 100 100)">${arm}</g>`).join('')}
      <circle cx="100" cy="100" r="16" fill="${l}"/>`
  },
  filter: (c, l) => `
    <rect x="34" y="46" width="132" height="108" rx="10" fill="${c}"/>
    <polyline points="48,64 60,136 72,64 84,136 96,64 108,136 120,64 132,136 144,64 152,112" fill="none" stroke="#fff" stroke-width="6" stroke-linejoin="round" stroke-linecap="round" opacity=".9"/>
    <rect x="34" y="160" width="132" height="10" rx="5" fill="${l}"/>`,
  alignment: (c, l) => `
    <circle cx="100" cy="100" r="60" fill="none" stroke="${c}" stroke-width="16"/>
    <circle cx="100" cy="100" r="22" fill="${c}"/>
    <path d="M100 14V44M100 156V186M14 100H44M156 100H186" stroke="${l}" stroke-width="8" stroke-linecap="round"/>
    <circle cx="100" cy="100" r="8" fill="#fff"/>`,
  // Twelve tread marks at steps of 30 degrees complete the circle. The mark is drawn once at the
  // top and rotated about the centre, so a different count needs a different step.
  tire: (c, l) => `
    <circle cx="100" cy="100" r="76" fill="${c}"/>
    ${Array.from({ length: 12 }, (_, i) => `<rect x="96" y="28" width="8" height="16" rx="4" fill="#fff" opacity=".35" transform="rotate(${i * 30} 100 100)"/>`).join('')}
    <circle cx="100" cy="100" r="44" fill="${l}"/>
    <circle cx="100" cy="100" r="16" fill="${c}"/>
    <circle cx="100" cy="100" r="6" fill="#fff"/>`,
  // The six holes turn about the disc's centre at (96, 104), not the centre of the box. They sit
  // 46 units out, between the white hub of radius 24 and the rim at 70. The caliper is painted
  // last so that it overlaps the disc.
  brake: (c, l) => `
    <circle cx="96" cy="104" r="70" fill="${l}"/>
    ${Array.from({ length: 6 }, (_, i) => `<circle cx="96" cy="58" r="7" fill="#fff" transform="rotate(${i * 60} 96 104)"/>`).join('')}
    <circle cx="96" cy="104" r="24" fill="#fff"/>
    <circle cx="96" cy="104" r="10" fill="${c}"/>
    <path d="M136 34A82 82 0 0 1 176 92L150 100A56 56 0 0 0 124 58Z" fill="${c}"/>`,
  fluid: (c, l) => `
    <rect x="80" y="20" width="40" height="18" rx="5" fill="${l}"/>
    <rect x="84" y="36" width="32" height="26" rx="4" fill="${c}"/>
    <rect x="58" y="58" width="84" height="116" rx="16" fill="${c}"/>
    <rect x="72" y="92" width="56" height="48" rx="8" fill="#fff"/>
    <path d="M100 100C100 100 88 114 88 122a12 12 0 0 0 24 0C112 114 100 100 100 100Z" fill="${c}"/>`,
  // The left pair of strokes forms a plus and the right one a minus, each under its own terminal.
  battery: (c, l) => `
    <rect x="52" y="42" width="24" height="20" rx="4" fill="${l}"/>
    <rect x="124" y="42" width="24" height="20" rx="4" fill="${l}"/>
    <rect x="30" y="58" width="140" height="100" rx="14" fill="${c}"/>
    <path d="M54 96H82M68 82V110" stroke="#fff" stroke-width="9" stroke-linecap="round"/>
    <path d="M120 96H148" stroke="#fff" stroke-width="9" stroke-linecap="round"/>
    <rect x="48" y="132" width="104" height="10" rx="5" fill="#fff" opacity=".35"/>`,
  wiper: (c, l) => `
    <path d="M24 160Q100 36 176 160Z" fill="${l}"/>
    <line x1="100" y1="156" x2="62" y2="74" stroke="${c}" stroke-width="9" stroke-linecap="round"/>
    <line x1="38" y1="86" x2="86" y2="62" stroke="${c}" stroke-width="11" stroke-linecap="round"/>
    <circle cx="100" cy="156" r="11" fill="${c}"/>
    <path d="M132 90C132 90 124 100 124 106a8 8 0 0 0 16 0C140 100 132 90 132 90Z" fill="#fff"/>`,
  // Each pair is a drop's position: the tip lies 14 above y and the round end has radius 9. For
  // [100, 92] the tip is at (100, 78) and the body spans x from 91 to 109.
  glass: (c, l) => `
    <path d="M34 156L58 58H142L166 156Z" fill="${l}"/>
    <path d="M70 72L56 140" stroke="#fff" stroke-width="8" stroke-linecap="round" opacity=".7"/>
    ${[[100, 92], [128, 120], [90, 132], [138, 80]].map(([x, y]) => `<path d="M${x} ${y - 14}C${x} ${y - 14} ${x - 9} ${y - 2} ${x - 9} ${y + 4}a9 9 0 0 0 18 0C${x + 9} ${y - 2} ${x} ${y - 14} ${x} ${y - 14}Z" fill="${c}"/>`).join('')}
    <rect x="30" y="156" width="140" height="12" rx="6" fill="${c}"/>`,
  // The small shield is drawn in the same 200-unit coordinates as the others, then shrunk to 0.42
  // and moved to the lower right. Its white outline separates it from the car.
  film: (c, l) => `
    <path d="M54 84L70 50H122L138 84Z" fill="${c}"/>
    <rect x="22" y="80" width="140" height="58" rx="20" fill="${c}"/>
    <path d="M64 80L76 58H116L128 80Z" fill="#fff" opacity=".75"/>
    <circle cx="48" cy="108" r="10" fill="#fff"/>
    <circle cx="136" cy="108" r="10" fill="#fff"/>
    <rect x="34" y="136" width="28" height="20" rx="6" fill="${c}"/>
    <rect x="122" y="136" width="28" height="20" rx="6" fill="${c}"/>
    <g transform="translate(118 112) scale(.42)">
      <path d="M100 22L164 46V100C164 142 136 168 100 180C64 168 36 142 36 100V46Z" fill="${l}" stroke="#fff" stroke-width="12"/>
      <path d="M72 102L93 124L132 80" fill="none" stroke="#fff" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>
    </g>`,
  ev: (c, l) => `
    <circle cx="100" cy="100" r="78" fill="none" stroke="${l}" stroke-width="12"/>
    <path d="M112 26L56 110H96L86 174L146 86H106Z" fill="${c}"/>`,
  air: (c, l) => `
    <path d="M40 160C40 82 98 40 166 38C166 112 118 162 40 160Z" fill="${c}"/>
    <path d="M52 148Q104 104 150 54" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round"/>
    <path d="M26 70H70M36 92H84" stroke="${l}" stroke-width="8" stroke-linecap="round"/>`,
  // The badge with the tick overlaps the clipboard's corner, so it has to follow the sheet and its
  // lines.
  inspection: (c, l) => `
    <rect x="42" y="32" width="112" height="142" rx="14" fill="${c}"/>
    <rect x="72" y="20" width="52" height="26" rx="9" fill="${l}"/>
    <rect x="62" y="70" width="72" height="9" rx="4.5" fill="#fff" opacity=".9"/>
    <rect x="62" y="92" width="72" height="9" rx="4.5" fill="#fff" opacity=".7"/>
    <rect x="62" y="114" width="44" height="9" rx="4.5" fill="#fff" opacity=".7"/>
    <circle cx="148" cy="152" r="28" fill="${l}"/>
    <path d="M135 152L145 162L162 142" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`,
  // Five spokes at steps of 72 degrees run from the rim to the centre, where the hub drawn after
  // them hides their inner ends.
  wheel: (c, l) => `
    <circle cx="100" cy="100" r="76" fill="${c}"/>
    <circle cx="100" cy="100" r="60" fill="${l}"/>
    ${Array.from({ length: 5 }, (_, i) => `<rect x="92" y="42" width="16" height="58" rx="8" fill="${c}" transform="rotate(${i * 72} 100 100)"/>`).join('')}
    <circle cx="100" cy="100" r="18" fill="${c}"/>
    <circle cx="100" cy="100" r="7" fill="#fff"/>`,
}

// A side view of a car, 360 × 110, drawn faintly behind the plate.
const carSilhouette = `
  <path d="M0 82Q0 62 20 58L74 50L112 18Q122 10 138 10H238Q254 10 266 22L302 50L338 56Q360 60 360 80V94Q360 102 350 102H0Z" fill="#fff" opacity=".16"/>
  <circle cx="84" cy="102" r="24" fill="#fff" opacity=".26"/>
  <circle cx="282" cy="102" r="24" fill="#fff" opacity=".26"/>`

/**
 * Runs from the top left to the bottom right corner of whatever shape it fills. The id must match
 * the url reference in the same picture, and only the first two palette entries are used.
 */
function gradient(id, [from, to]) {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

/**
 * Draws a soft shadow, the white disc and the motif, in that order. The motif's 200-unit box is
 * scaled to 1.36 times the radius, so its corners lie about 0.96 r from the centre and even a full
 * box stays inside the disc. For r = 150 the scale is 1.02, and the translation puts the box's
 * centre on (cx, cy).
 */
function plate(motif, palette, cx, cy, r) {
  const scale = (r * 1.36) / 200
  return `
  <circle cx="${cx}" cy="${cy + r * 0.08}" r="${r}" fill="#0b1a33" opacity=".12"/>
  <circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff"/>
  <g transform="translate(${cx - 100 * scale} ${cy - 100 * scale}) scale(${scale})">${motifs[motif](palette[0], palette[1])}</g>`
}

/**
 * Only the height varies between covers. The heading keeps its place at the top, while the plate,
 * the car and the lower circle move with the bottom edge.
 */
function cover(goods) {
  const width = 600
  const height = goods.height
  const top = 240
  // The radius fills the space below the heading up to a cap of 150. A height of 600 gives 144,
  // and the cap applies from 612 upwards. The height must be above 312, or the radius is no longer
  // positive.
  const r = Math.min(150, (height - top - 60) / 2 - 6)
  // Centres the plate between the heading area and a margin of 40 at the bottom. At height 600
  // that is y = 400, so with radius 144 the disc covers 256 to 544.
  const cy = (top + height - 40) / 2
  // SVG paints in document order: background first, then the faint circles and car, then the text,
  // and the plate on top of everything.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">
  <defs>${gradient('bg', goods.palette)}</defs>
  <rect width="${width}" height="${height}" fill="url(#bg)"/>
  <circle cx="540" cy="70" r="170" fill="#fff" opacity=".09"/>
  <circle cx="60" cy="${height - 30}" r="130" fill="#fff" opacity=".07"/>
  <g transform="translate(220 ${height - 128})">${carSilhouette}</g>
  <rect x="36" y="36" width="164" height="44" rx="22" fill="#fff" opacity=".22"/>
  <text x="118" y="66" ${font} font-size="22" font-weight="600" fill="#fff" text-anchor="middle">Korvani 养车</text>
  <text x="40" y="152" ${font} font-size="62" font-weight="700" fill="#fff">${escape(goods.label)}</text>
  <text x="42" y="200" ${font} font-size="28" fill="#fff" opacity=".92">${escape(goods.tagline)}</text>
  ${plate(goods.motif, goods.palette, 300, cy, r)}
</svg>
`
}

/**
 * The size is fixed, unlike the cover's, so the list has to fit the panel rather than stretch it.
 */
function itemsCard(goods) {
  const width = 750
  const height = 560
  // Rows are 60 units apart starting at y = 262, so the fourth is at 442 and its bullet ends at
  // 458, just above the divider at 472. A fifth would land at 502, on top of the divider and the
  // footer text, so at most four items fit. The tick and the text are placed relative to the
  // bullet's centre.
  const rows = goods.items
    .map(
      (item, i) => `
    <circle cx="92" cy="${262 + i * 60}" r="16" fill="${goods.palette[0]}"/>
    <path d="M84 ${262 + i * 60}L90 ${268 + i * 60}L101 ${255 + i * 60}" fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>
    <text x="124" y="${272 + i * 60}" ${font} font-size="29" fill="#1a2033">${escape(item)}</text>`,
    )
    .join('')
  // The plate comes last because its disc reaches y = 162 and so slightly overlaps the white panel
  // that begins at 160.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">
  <defs>${gradient('band', goods.palette)}</defs>
  <rect width="${width}" height="${height}" fill="#f4f6fa"/>
  <rect width="${width}" height="200" fill="url(#band)"/>
  <circle cx="700" cy="20" r="150" fill="#fff" opacity=".1"/>
  <text x="48" y="86" ${font} font-size="40" font-weight="700" fill="#fff">${escape(goods.title)}</text>
  <text x="48" y="130" ${font} font-size="26" fill="#fff" opacity=".9">${escape(goods.tagline)}</text>
  <rect x="30" y="160" width="690" height="370" rx="24" fill="#fff"/>
  <text x="62" y="214" ${font} font-size="24" font-weight="600" fill="#868e96">服务项目</text>
  ${rows}
  <rect x="62" y="472" width="626" height="2" fill="#f1f3f5"/>
  <text x="62" y="508" ${font} font-size="22" fill="#adb5bd">到店出示核销码即可使用 · 请提前致电门店预约</text>
  ${plate(goods.motif, goods.palette, 640, 100, 62)}
</svg>
`
}

// With the recursive option an existing folder is no error, so the script can be run again and
// overwrites the pictures.
await mkdir(output, { recursive: true })
for (const goods of catalogue.goods) {
  // An unknown motif would otherwise fail inside the drawing code as a call to undefined. Naming
  // the package points straight to the catalogue entry; pictures of the packages before it are
  // already written by then.
  if (!motifs[goods.motif]) throw new Error(`${goods.slug}: no motif "${goods.motif}"`)
  await writeFile(join(output, `${goods.slug}.svg`), cover(goods))
  // Both files are named after the slug, so slugs must be unique or a later package replaces an
  // earlier one's pictures.
  await writeFile(join(output, `${goods.slug}-items.svg`), itemsCard(goods))
}
// Each package yields a cover and an items card, hence twice the number of packages.
console.log(`Drew ${catalogue.goods.length * 2} pictures in ${output}`)
