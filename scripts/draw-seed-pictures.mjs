// Draws the demo data's pictures (banners, navigation icons, brands, poster, membership banner,
// customer-service tiles, mall products) as SVG files under public/static/seed/<kind>/.
// The seed (server/src/seed/home*.ts) names these files; run this again after changing either.
// Usage: node scripts/draw-seed-pictures.mjs
import { mkdir, rm, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Taken from this module's own URL and not from the working directory, so the script writes to the
 * same place wherever it is started.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * The write step at the bottom deletes this whole folder before filling it again, so a file put
 * here by hand is lost on the next run.
 */
const output = join(root, 'public/static/seed')

/**
 * The family names use single quotes because text() puts this string inside a double-quoted
 * attribute; a double quote here would end that attribute early. Text stays live text in the SVG,
 * so the viewer's installed fonts decide its exact width and labels need some room to spare.
 */
const FONT = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC','Source Han Sans SC',sans-serif"
/**
 * Used as a plain fill, as a gradient stop and as the first product palette's main colour. The
 * `online` tile spells out the same value as a literal, so changing it here does not reach that
 * tile.
 */
const ACCENT = '#0089fb'
/**
 * The far stop of gradients that start from a brighter blue, and the `dark` shade of the first
 * product palette.
 */
const ACCENT_DARK = '#0062c4'
/**
 * Doubles as the default headlight colour of car(), so changing it also changes the cars.
 */
const GOLD = '#ffc24b'
/**
 * For text on light backgrounds; text() falls back to white, so dark text has to ask for this
 * colour.
 */
const INK = '#1f2633'

// ---------- building blocks ----------

function svg(width, height, body, defs = '') {
  // The viewBox repeats the width and height, so one drawing unit is one pixel at natural size and
  // coordinates in `body` can be read straight off the canvas. Both strings go in unescaped:
  // callers must pass well-formed markup, and each url(#id) in `body` needs a definition with that
  // id in `defs` or in `body` itself.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs>${defs}</defs>
${body}
</svg>
`
}

/**
 * Each stop is [offset, colour, opacity], with opacity 1 when left out. The end point is a
 * fraction of the painted shape's bounding box, not a pixel position: the default 1, 1 runs from
 * the top left to the bottom right corner, while 0, 1 runs straight down. The result is just a
 * definition, which paints nothing until a fill names its id.
 */
const linear = (id, stops, x2 = 1, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops
    .map(([offset, color, opacity = 1]) => `<stop offset="${offset}" stop-color="${color}" stop-opacity="${opacity}"/>`)
    .join('')}</linearGradient>`

/**
 * Takes the same stops as linear(), running from the centre of the shape's box to its edge. A last
 * stop with opacity 0, as in the glows, makes a circle fade out with no visible rim.
 */
const radial = (id, stops) =>
  `<radialGradient id="${id}" cx="0.5" cy="0.5" r="0.5">${stops
    .map(([offset, color, opacity = 1]) => `<stop offset="${offset}" stop-color="${color}" stop-opacity="${opacity}"/>`)
    .join('')}</radialGradient>`

/**
 * `y` is the baseline, not the top of the letters, and `x` is the start, middle or end of the line
 * depending on `anchor`. `content` is not escaped, which lets the poster pass a tspan through it,
 * but a literal & or < has to be written as an entity. Zero spacing and full opacity leave their
 * attributes out.
 */
const text = (x, y, content, { size = 28, color = '#fff', weight = 400, anchor = 'start', spacing = 0, opacity = 1 } = {}) =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${color}" text-anchor="${anchor}"` +
  `${spacing ? ` letter-spacing="${spacing}"` : ''}${opacity < 1 ? ` fill-opacity="${opacity}"` : ''}>${content}</text>`

/**
 * A corner radius of half the height makes the ends full half circles. The label's baseline sits
 * 0.36 of the font size below the middle, which centres the glyphs by eye: a 56 high pill at y 252
 * with size 24 gets its baseline at 252 + 28 + 8.64 = 288.64. The label is not measured, so the
 * caller must choose a width that holds it.
 */
const pill = (x, y, width, height, fill, label, { color = '#fff', size = 24, weight = 600 } = {}) =>
  `<rect x="${x}" y="${y}" width="${width}" height="${height}" rx="${height / 2}" fill="${fill}"/>` +
  text(x + width / 2, y + height / 2 + size * 0.36, label, { size, color, weight, anchor: 'middle' })

/**
 * Four curves join tips that lie `r` from the centre. Their control points sit just 0.18 r out on
 * each axis, which pulls the sides inwards: with r 14 that is 2.52 units. A larger factor gives a
 * fatter star, and at 0.5 the sides become straight and the shape a diamond.
 */
const sparkle = (x, y, r, color = '#fff', opacity = 0.9) =>
  `<path d="M${x} ${y - r} Q${x + r * 0.18} ${y - r * 0.18} ${x + r} ${y} Q${x + r * 0.18} ${y + r * 0.18} ${x} ${y + r} Q${x - r * 0.18} ${y + r * 0.18} ${x - r} ${y} Q${x - r * 0.18} ${y - r * 0.18} ${x} ${y - r} Z" fill="${color}" fill-opacity="${opacity}"/>`

/** A flat side-view sedan in a 200 by 84 box. */
function car(x, y, scale, { body = '#fff', glass = '#bfe0ff', wheel = '#263040', light = GOLD } = {}) {
  // The move is written before the scale, so `x` and `y` stay in the caller's units whatever the
  // size. car(462, 180, 1.2) fills 240 by 100.8 units, from x 462 to 702 and y 180 to 280.8. The
  // car faces right, with its headlight at the right end, and the shadow comes first so that the
  // body and wheels cover it.
  return `<g transform="translate(${x} ${y}) scale(${scale})">
<ellipse cx="104" cy="80" rx="96" ry="6" fill="#000" fill-opacity="0.12"/>
<path d="M8 58 L8 46 Q10 38 22 36 L56 32 L80 14 Q87 9 97 9 L139 9 Q150 9 158 17 L176 32 L188 35 Q200 38 200 50 L200 60 Q200 66 194 66 L14 66 Q8 66 8 58 Z" fill="${body}"/>
<path d="M86 16 Q90 14 97 14 L118 14 L118 32 L66 32 Z" fill="${glass}"/>
<path d="M124 14 L139 14 Q147 14 153 20 L166 32 L124 32 Z" fill="${glass}"/>
<rect x="188" y="42" width="12" height="7" rx="3" fill="${light}"/>
<rect x="8" y="42" width="8" height="7" rx="3" fill="#ff6b6b"/>
<circle cx="52" cy="66" r="17" fill="${wheel}"/><circle cx="52" cy="66" r="7" fill="#dfe6ee"/>
<circle cx="158" cy="66" r="17" fill="${wheel}"/><circle cx="158" cy="66" r="7" fill="#dfe6ee"/>
</g>`
}

/**
 * `kind` is the folder and `name` the file name without its extension; a number works as a name
 * too, which the banners and brands rely on.
 */
const write = async (kind, name, content) => {
  // With `recursive`, an existing folder is not an error, so many writes to the same kind can run
  // at once without agreeing on who creates it. It also brings back the output folder itself after
  // it has been removed.
  await mkdir(join(output, kind), { recursive: true })
  await writeFile(join(output, kind, `${name}.svg`), content)
}

// ---------- banners (750 x 360) ----------

function bannerFrame(id, colors, body) {
  // The ids carry the banner's own prefix, such as b1-bg and b1-glow, so two banners placed inline
  // in one page would not pick up each other's gradients. The same prefix is used in the url()
  // references below and both must change together.
  const defs = linear(`${id}-bg`, colors) + radial(`${id}-glow`, [[0, '#fff', 0.35], [1, '#fff', 0]])
  // SVG paints in document order, so the background and the soft circles come before `body` and
  // stay behind it. The circles run over the edges on purpose of the layout: the glow at x 640
  // with radius 180 would reach 820 and is cut at 750.
  return svg(
    750,
    360,
    `<rect width="750" height="360" fill="url(#${id}-bg)"/>
<circle cx="640" cy="60" r="180" fill="url(#${id}-glow)"/>
<circle cx="-20" cy="380" r="160" fill="#fff" fill-opacity="0.06"/>
<circle cx="700" cy="360" r="110" fill="#fff" fill-opacity="0.07"/>
${body}`,
    defs,
  )
}

/**
 * The position in this list becomes the file name, so inserting a banner in the middle renumbers
 * the ones after it. The fourth calls svg() directly because its light street scene replaces the
 * frame's glow and circles. In the third, the wheel has eight 45° sectors, and the dots are turned
 * by 0.39 radians, about half a sector, to sit at the middle of each one. The three chips in the
 * fourth start at x 56, 184 and 312, each 116 wide with gaps of 12.
 */
const banners = [
  bannerFrame(
    'b1',
    [[0, '#1aa0ff'], [1, ACCENT_DARK]],
    `${text(56, 108, 'KORVANI VIP', { size: 22, color: '#cfe8ff', spacing: 4, weight: 600 })}
${text(56, 172, '开通会员 养车立省', { size: 50, weight: 700 })}
${text(56, 222, '会员价 · 免费洗车 · 道路救援', { size: 24, color: '#e3f2ff' })}
${pill(56, 252, 188, 56, GOLD, '立即开通 ›', { color: '#6b3f00', size: 24 })}
<g transform="translate(590 70)">
  <path d="M-46 60 L-56 10 L-26 32 L0 -4 L26 32 L56 10 L46 60 Z" fill="${GOLD}"/>
  <rect x="-48" y="62" width="96" height="14" rx="5" fill="#f0a92a"/>
  <circle cx="0" cy="-6" r="8" fill="#fff3c4"/><circle cx="-56" cy="8" r="7" fill="#fff3c4"/><circle cx="56" cy="8" r="7" fill="#fff3c4"/>
</g>
${car(462, 180, 1.2)}
${sparkle(480, 92, 14)}${sparkle(690, 150, 10)}${sparkle(650, 40, 8, GOLD)}`,
  ),
  bannerFrame(
    'b2',
    [[0, '#36b0ff'], [1, ACCENT]],
    `${text(56, 108, '新人专享', { size: 30, color: '#fff', weight: 600 })}
${text(56, 174, '100元养车券礼包', { size: 46, weight: 700 })}
${text(56, 222, '保养 · 洗车 · 打蜡 全都有', { size: 24, color: '#e3f2ff' })}
${pill(56, 252, 188, 56, '#ff7a2e', '免费领取 ›', { size: 24 })}
<g transform="translate(492 78) rotate(-8 112 60) scale(0.9)">
  <path d="M0 0 H250 V48 A20 20 0 0 0 250 88 V136 H0 V88 A20 20 0 0 0 0 48 Z" fill="#fff"/>
  <line x1="176" y1="14" x2="176" y2="122" stroke="#ffd7bf" stroke-width="3" stroke-dasharray="8 8"/>
  ${text(32, 86, '¥', { size: 34, color: '#ff6a2b', weight: 700 })}
  ${text(58, 96, '50', { size: 70, color: '#ff6a2b', weight: 700 })}
  ${text(32, 120, '保养抵用券', { size: 20, color: '#9a6a4f' })}
  ${text(212, 62, '立', { size: 24, color: '#ff6a2b', weight: 700, anchor: 'middle' })}
  ${text(212, 92, '即', { size: 24, color: '#ff6a2b', weight: 700, anchor: 'middle' })}
  ${text(212, 122, '领', { size: 24, color: '#ff6a2b', weight: 700, anchor: 'middle' })}
</g>
<g transform="translate(526 222) rotate(6 90 40) scale(0.9)">
  <path d="M0 0 H200 V34 A16 16 0 0 0 200 66 V100 H0 V66 A16 16 0 0 0 0 34 Z" fill="${GOLD}"/>
  ${text(24, 64, '¥30', { size: 44, color: '#7a4a00', weight: 700 })}
  ${text(112, 62, '打蜡券', { size: 22, color: '#7a4a00' })}
</g>
${sparkle(440, 70, 12)}${sparkle(712, 96, 10)}${sparkle(706, 300, 12, GOLD)}`,
  ),
  bannerFrame(
    'b3',
    [[0, '#6a7bff'], [1, ACCENT]],
    `${text(56, 110, '天天有惊喜', { size: 28, color: '#e8ecff', weight: 600 })}
${text(56, 174, '幸运大抽奖', { size: 54, weight: 700 })}
${text(56, 222, '签到攒积分 · 好礼抽不停', { size: 24, color: '#e8ecff' })}
${pill(56, 252, 188, 56, '#fff', '立即参与 ›', { color: ACCENT, size: 24 })}
<g transform="translate(580 184)">
  <circle r="128" fill="#fff" fill-opacity="0.18"/>
  <circle r="112" fill="#fff"/>
  ${[0, 1, 2, 3, 4, 5, 6, 7]
    .map((i) => {
      const a0 = (i * Math.PI) / 4
      const a1 = ((i + 1) * Math.PI) / 4
      const p = (a, r) => `${(Math.cos(a) * r).toFixed(1)} ${(Math.sin(a) * r).toFixed(1)}`
      return `<path d="M0 0 L${p(a0, 100)} A100 100 0 0 1 ${p(a1, 100)} Z" fill="${i % 2 ? '#ffd36b' : '#ff8a5c'}"/>`
    })
    .join('')}
  ${[0, 1, 2, 3, 4, 5, 6, 7].map((i) => `<circle cx="${(Math.cos((i * Math.PI) / 4 + 0.39) * 106).toFixed(1)}" cy="${(Math.sin((i * Math.PI) / 4 + 0.39) * 106).toFixed(1)}" r="4" fill="#fff"/>`).join('')}
  <circle r="30" fill="${ACCENT}"/>
  <path d="M-14 -26 L0 -58 L14 -26 Z" fill="${ACCENT}"/>
  ${text(0, 9, 'GO', { size: 24, weight: 700, anchor: 'middle' })}
</g>
${sparkle(430, 80, 12)}${sparkle(720, 70, 10, GOLD)}${sparkle(440, 300, 8)}`,
  ),
  svg(
    750,
    360,
    `<rect width="750" height="360" fill="url(#b4-bg)"/>
<path d="M380 250 V190 H420 V150 H460 V120 H500 V170 H530 V110 H575 V160 H610 V135 H650 V190 H690 V250 Z" fill="${ACCENT}" fill-opacity="0.12"/>
<rect x="0" y="250" width="750" height="110" fill="${ACCENT}" fill-opacity="0.08"/>
<path d="M360 300 H750" stroke="#fff" stroke-width="6" stroke-dasharray="30 22"/>
${car(420, 186, 1.3, { body: ACCENT, glass: '#d8ecff', wheel: INK })}
${text(56, 112, 'KORVANI', { size: 24, color: ACCENT, spacing: 6, weight: 700 })}
${text(56, 176, '专业养车 放心到店', { size: 48, color: INK, weight: 700 })}
${text(56, 220, '万家合作门店 · 套餐明码标价', { size: 24, color: '#5b6a7d' })}
${['正品保障', '明码标价', '售后无忧']
  .map((label, i) => pill(56 + i * 128, 252, 116, 44, '#fff', label, { color: ACCENT, size: 20 }))
  .join('')}
<circle cx="700" cy="70" r="34" fill="${GOLD}" fill-opacity="0.9"/>`,
    linear('b4-bg', [[0, '#e6f3ff'], [1, '#ffffff']]),
  ),
]

// ---------- navigation icons (96 x 96) ----------

const navIcons = {
  garage: [['#3aa8ff', ACCENT], (c) => `<path d="M22 46 L48 26 L74 46 V72 H22 Z" fill="#fff"/><rect x="36" y="50" width="24" height="22" rx="2" fill="${c}"/><path d="M36 57 H60 M36 64 H60" stroke="#fff" stroke-width="2.5"/>`],
  package: [['#ffa25c', '#ff6a3d'], (c) => `<rect x="24" y="44" width="48" height="28" rx="4" fill="#fff"/><rect x="20" y="34" width="56" height="12" rx="4" fill="#fff"/><rect x="45" y="34" width="6" height="38" fill="${c}"/><path d="M48 34 C40 20 28 26 36 34 Z M48 34 C56 20 68 26 60 34 Z" fill="#fff"/>`],
  vip: [['#ffce5c', '#ff9f1c'], (c) => `<path d="M22 66 L18 34 L35 46 L48 26 L61 46 L78 34 L74 66 Z" fill="#fff"/><rect x="22" y="68" width="52" height="6" rx="3" fill="#fff"/><circle cx="48" cy="54" r="5" fill="${c}"/>`],
  sign: [['#4cd3a5', '#13b07c'], (c) => `<rect x="22" y="28" width="52" height="44" rx="8" fill="#fff"/><rect x="22" y="28" width="52" height="12" rx="6" fill="#fff" fill-opacity="0.7"/><rect x="33" y="22" width="5" height="12" rx="2.5" fill="#fff"/><rect x="58" y="22" width="5" height="12" rx="2.5" fill="#fff"/><path d="M36 56 L45 64 L61 47" stroke="${c}" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`],
  exchange: [['#ff8fb1', '#f5487f'], (c) => `<circle cx="48" cy="48" r="25" fill="#fff"/><circle cx="48" cy="48" r="19" fill="none" stroke="${c}" stroke-width="2.5" stroke-opacity="0.4"/>${text(48, 57, '积', { size: 24, color: c, weight: 700, anchor: 'middle' })}`],
  lottery: [['#a28bff', '#6c5ce7'], (c) => `<circle cx="48" cy="50" r="25" fill="#fff"/>${[0, 1, 2, 3, 4, 5].map((i) => { const a0 = (i * Math.PI) / 3; const a1 = ((i + 1) * Math.PI) / 3; const p = (a) => `${(48 + Math.cos(a) * 21).toFixed(1)} ${(50 + Math.sin(a) * 21).toFixed(1)}`; return i % 2 ? '' : `<path d="M48 50 L${p(a0)} A21 21 0 0 1 ${p(a1)} Z" fill="${c}" fill-opacity="0.85"/>` }).join('')}<circle cx="48" cy="50" r="6" fill="#fff"/><path d="M42 22 L54 22 L48 32 Z" fill="#fff"/>`],
  insurance: [['#45c6ff', '#1592e6'], (c) => `<path d="M48 20 L72 29 V48 C72 62 62 72 48 77 C34 72 24 62 24 48 V29 Z" fill="#fff"/><path d="M37 48 L45 56 L60 40" stroke="${c}" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`],
  news: [['#ffb74d', '#f57c00'], (c) => `<rect x="24" y="22" width="48" height="52" rx="7" fill="#fff"/><rect x="31" y="30" width="34" height="14" rx="3" fill="${c}" fill-opacity="0.8"/><path d="M31 52 H65 M31 60 H65 M31 68 H52" stroke="${c}" stroke-width="3" stroke-linecap="round"/>`],
  forum: [['#5cdbd3', '#13a8a8'], (c) => `<path d="M20 30 Q20 22 28 22 H60 Q68 22 68 30 V50 Q68 58 60 58 H38 L28 67 V58 Q20 58 20 50 Z" fill="#fff"/><path d="M72 40 Q78 40 78 46 V62 Q78 68 72 68 V75 L64 68 H48 Q42 68 42 64" fill="#fff" fill-opacity="0.75"/><circle cx="33" cy="40" r="3.5" fill="${c}"/><circle cx="44" cy="40" r="3.5" fill="${c}"/><circle cx="55" cy="40" r="3.5" fill="${c}"/>`],
  coupon: [['#ff7a7a', '#f04848'], (c) => `<path d="M18 32 H78 V43 A6 6 0 0 0 78 55 V66 H18 V55 A6 6 0 0 0 18 43 Z" fill="#fff"/><path d="M58 34 V64" stroke="${c}" stroke-width="2.5" stroke-dasharray="4 4"/>${text(38, 57, '券', { size: 20, color: c, weight: 700, anchor: 'middle' })}`],
  join: [['#6ea8ff', '#3d6bff'], (c) => `<rect x="24" y="44" width="48" height="30" rx="3" fill="#fff"/><path d="M20 32 L26 22 H70 L76 32 Z" fill="#fff"/><path d="M20 32 Q25 42 30 32 Q35 42 40 32 Q44 42 48 32 Q52 42 56 32 Q61 42 66 32 Q71 42 76 32" fill="#fff" stroke="#fff" stroke-width="2"/><rect x="40" y="54" width="16" height="20" rx="2" fill="${c}"/>`],
  agreement: [['#8fa3bf', '#5a6f8f'], (c) => `<path d="M28 20 H58 L70 32 V76 H28 Z" fill="#fff"/><path d="M58 20 V32 H70" fill="#fff" fill-opacity="0.6"/><path d="M36 42 H62 M36 51 H62 M36 60 H52" stroke="${c}" stroke-width="3" stroke-linecap="round"/><circle cx="62" cy="66" r="9" fill="${ACCENT}"/><path d="M58 66 L61 69 L66 63" stroke="#fff" stroke-width="2.5" fill="none" stroke-linecap="round"/>`],
}

/**
 * Turns one navIcons entry into a picture. The glyph function receives `to`, the end colour of the
 * background gradient, so details drawn on the white shape look like holes through to the tile
 * behind it.
 */
function navIcon(name, [[from, to], glyph]) {
  // The entry's key becomes part of the gradient id as well as the file name, so it should stay a
  // plain word without spaces. The glyph goes last, on top of the tile and its pale circle.
  return svg(
    96,
    96,
    `<rect x="2" y="2" width="92" height="92" rx="30" fill="url(#${name}-bg)"/>
<circle cx="76" cy="18" r="22" fill="#fff" fill-opacity="0.12"/>
${glyph(to)}`,
    linear(`${name}-bg`, [[0, from], [1, to]]),
  )
}

// ---------- brands (200 x 200) ----------

const brands = [
  ['德系', '精选', ['#4a5a78', '#222b3d']],
  ['日系', '优选', ['#ff6b6b', '#d63a3a']],
  ['美系', '专区', ['#3aa8ff', ACCENT_DARK]],
  ['韩系', '臻选', ['#8b7bff', '#5746d6']],
  ['法系', '风尚', ['#3fcdb0', '#129a80']],
  ['国潮', '新能源', ['#45d07a', '#1f9e54']],
  ['豪华', '进口', ['#e7c06a', '#b8862b']],
  ['越野', 'SUV', ['#ff9f43', '#e06b0b']],
  ['商务', 'MPV', ['#5f7a99', '#34495e']],
  ['经典', '轿车', ['#ff7eb3', '#e0467f']],
]

/**
 * `i` counts from 1 and is the same number the file is saved under. The second argument is one row
 * of `brands`: the large word, the small word and the two gradient colours.
 */
function brandLogo(i, [main, sub, [from, to]]) {
  // Brands have no key of their own, so the number keeps their gradient ids apart: the third row
  // gets brand3-bg.
  const id = `brand${i}`
  // The car's 200 unit box at scale 0.48 is 96 wide, so starting at x 52 it ends at 148 and is
  // centred on 100. It is about 40 high and ends near y 82, which leaves room for the large word
  // with its baseline at 128. A new scale needs a new x and y to keep this balance.
  return svg(
    200,
    200,
    `<circle cx="100" cy="100" r="96" fill="url(#${id}-bg)"/>
<circle cx="100" cy="100" r="84" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="2"/>
<circle cx="150" cy="44" r="40" fill="#fff" fill-opacity="0.08"/>
${car(52, 42, 0.48)}
${text(100, 128, main, { size: 40, weight: 700, anchor: 'middle', spacing: 2 })}
${text(100, 158, sub, { size: 20, anchor: 'middle', spacing: 3, opacity: 0.85 })}`,
    linear(id + '-bg', [[0, from], [1, to]]),
  )
}

// ---------- poster (960 x 1160), coupon icon, membership banner ----------

function ticket(x, y, amount, title, note) {
  // Draws in its own 720 by 152 box, then moves it to x, y. The arcs of radius 24 run from y 52 to
  // 100, centred on the middle at 76, and bend inwards to give the edge its ticket notch. The
  // amount starts at x 82 and the dashed tear line is at 220, so 138 units are there for the
  // digits: enough for two at size 76, but not for a long number.
  return `<g transform="translate(${x} ${y})">
<path d="M0 0 H720 V52 A24 24 0 0 0 720 100 V152 H0 V100 A24 24 0 0 0 0 52 Z" fill="#fff"/>
<rect x="0" y="0" width="220" height="152" fill="#fff4e0"/>
<path d="M0 0 H220 V152 H0 V100 A24 24 0 0 0 0 52 Z" fill="#fff1d6"/>
${text(52, 98, '¥', { size: 36, color: '#ff6a2b', weight: 700 })}
${text(82, 104, amount, { size: 76, color: '#ff6a2b', weight: 700 })}
<path d="M220 18 V134" stroke="#ffd7b0" stroke-width="3" stroke-dasharray="10 8"/>
${text(256, 70, title, { size: 36, color: INK, weight: 700 })}
${text(256, 114, note, { size: 24, color: '#8a93a3' })}
${pill(560, 52, 132, 50, '#ff6a2b', '可领取', { size: 22 })}
</g>`
}

/**
 * The amounts are fixed text inside the picture: the three tickets of 50, 20 and 30 add up to the
 * ¥100 in the line above them, so changing one means changing the total too. Tickets are 152 high
 * and start 170 apart, at y 450, 620 and 790, which leaves gaps of 18; the last ends at 942,
 * inside the panel that ends at 970. The rounded background leaves the picture's corners
 * transparent.
 */
const poster = svg(
  960,
  1160,
  `<rect width="960" height="1160" rx="48" fill="url(#poster-bg)"/>
<circle cx="820" cy="120" r="260" fill="url(#poster-glow)"/>
<circle cx="120" cy="1060" r="220" fill="#fff" fill-opacity="0.06"/>
${sparkle(140, 120, 22)}${sparkle(830, 330, 16, GOLD)}${sparkle(90, 380, 12)}${sparkle(880, 520, 10)}
<rect x="100" y="150" width="18" height="8" rx="4" fill="${GOLD}" transform="rotate(30 109 154)"/>
<rect x="760" y="230" width="18" height="8" rx="4" fill="#ff8a5c" transform="rotate(-25 769 234)"/>
<rect x="200" y="300" width="14" height="7" rx="3" fill="#fff" transform="rotate(60 207 303)"/>
${text(480, 150, 'KORVANI 新人福利', { size: 32, color: '#cfe8ff', anchor: 'middle', spacing: 6, weight: 600 })}
${text(480, 250, '新人专享礼包', { size: 92, anchor: 'middle', weight: 700 })}
<g transform="translate(480 330)">
  <rect x="-230" y="-44" width="460" height="76" rx="38" fill="#fff" fill-opacity="0.16"/>
  ${text(0, 10, '价值 <tspan fill="#ffd36b" font-size="52" font-weight="700">¥100</tspan> 养车券', { size: 36, anchor: 'middle' })}
</g>
<rect x="80" y="410" width="800" height="560" rx="36" fill="#fff" fill-opacity="0.14"/>
${ticket(120, 450, '50', '保养抵用券', '满300元可用 · 全国门店')}
${ticket(120, 620, '20', '精致洗车券', '无门槛 · 到店出示核销码')}
${ticket(120, 790, '30', '镀膜打蜡券', '满200元可用 · 30天有效')}
<g transform="translate(480 1050)">
  <rect x="-300" y="-52" width="600" height="104" rx="52" fill="url(#poster-button)"/>
  <rect x="-300" y="-52" width="600" height="52" rx="26" fill="#fff" fill-opacity="0.18"/>
  ${text(0, 16, '立即领取', { size: 46, color: '#7a3a00', anchor: 'middle', weight: 700, spacing: 6 })}
</g>`,
  linear('poster-bg', [[0, '#22a6ff'], [0.55, ACCENT], [1, ACCENT_DARK]], 0.3, 1) +
    radial('poster-glow', [[0, '#fff', 0.35], [1, '#fff', 0]]) +
    linear('poster-button', [[0, '#ffe08a'], [1, '#ffb02e']], 0, 1),
)

/**
 * The flap is painted over the envelope and repeats its corner radius of 16, so the two outlines
 * meet exactly at the top. Its lower edge runs from y 36 at the sides to 49 in the middle, and the
 * coin, centred at y 50, comes after it so that it sits across that edge like a seal.
 */
const couponIcon = svg(
  120,
  120,
  `<ellipse cx="60" cy="112" rx="34" ry="5" fill="#000" fill-opacity="0.12"/>
<rect x="18" y="14" width="84" height="94" rx="16" fill="url(#icon-bg)"/>
<path d="M18 36 Q60 62 102 36 V30 Q102 14 86 14 H34 Q18 14 18 30 Z" fill="#ff7f7f"/>
<circle cx="60" cy="50" r="17" fill="url(#icon-coin)"/>
${text(60, 57, '券', { size: 18, color: '#b3261e', weight: 700, anchor: 'middle' })}
<rect x="28" y="78" width="64" height="22" rx="11" fill="#fff" fill-opacity="0.95"/>
${text(60, 95, '领券', { size: 16, color: '#e53935', weight: 700, anchor: 'middle' })}
${sparkle(104, 16, 9, GOLD)}`,
  linear('icon-bg', [[0, '#ff6b6b'], [1, '#e53935']], 0, 1) + linear('icon-coin', [[0, '#ffe08a'], [1, '#ffb02e']], 0, 1),
)

/**
 * The gold gradient fills both the button and the card: pill() writes its fill as given, so a
 * url() works there as well as a colour. Gradient positions are relative to each shape's box, so
 * both shapes show the full run from light to dark gold. The card's contents are laid out flat in
 * 220 by 140 units, and the group around them does the tilting.
 */
const vipBanner = svg(
  750,
  220,
  `<rect width="750" height="220" rx="20" fill="url(#vip-bg)"/>
<circle cx="660" cy="-10" r="150" fill="${GOLD}" fill-opacity="0.1"/>
<circle cx="40" cy="230" r="110" fill="#fff" fill-opacity="0.04"/>
<g transform="translate(48 48)">
  <path d="M0 30 L-4 6 L10 16 L20 0 L30 16 L44 6 L40 30 Z" fill="${GOLD}"/>
</g>
${text(104, 80, 'Korvani 会员', { size: 38, color: '#ffe2a6', weight: 700 })}
${text(48, 128, '会员价养车 · 每月免费洗车 · 道路救援', { size: 24, color: '#d5dcea' })}
${pill(48, 150, 168, 48, 'url(#vip-gold)', '立即开通', { color: '#5a3a00', size: 22 })}
${text(232, 182, '低至 ¥0.8/天', { size: 22, color: '#ffd27a' })}
<g transform="translate(500 30) rotate(-8 110 80)">
  <rect width="220" height="140" rx="18" fill="url(#vip-gold)"/>
  <rect x="0" y="0" width="220" height="70" rx="18" fill="#fff" fill-opacity="0.18"/>
  ${text(24, 52, 'VIP', { size: 40, color: '#5a3a00', weight: 700, spacing: 4 })}
  <rect x="24" y="84" width="40" height="30" rx="6" fill="#e0a63a"/>
  ${text(196, 118, 'KORVANI', { size: 16, color: '#7a5200', anchor: 'end', spacing: 3, weight: 600 })}
</g>
${sparkle(470, 46, 10, GOLD)}${sparkle(724, 186, 8, '#ffe2a6')}`,
  linear('vip-bg', [[0, '#26324d'], [1, '#3f5075']], 1, 0.4) + linear('vip-gold', [[0, '#ffe6a8'], [1, '#e9b24e']]),
)

// ---------- customer-service tiles (100 x 100) ----------

const tileIcons = {
  online: ['#0089fb', (c) => `<path d="M30 54 V48 A20 20 0 0 1 70 48 V54" stroke="${c}" stroke-width="6" fill="none"/><rect x="24" y="50" width="12" height="20" rx="6" fill="${c}"/><rect x="64" y="50" width="12" height="20" rx="6" fill="${c}"/><path d="M70 68 Q68 78 54 78" stroke="${c}" stroke-width="4" fill="none" stroke-linecap="round"/><circle cx="52" cy="78" r="4" fill="${c}"/>`],
  insurance: ['#13b07c', (c) => `<path d="M50 22 L74 31 V50 C74 64 64 74 50 79 C36 74 26 64 26 50 V31 Z" fill="${c}"/><path d="M39 50 L47 58 L62 42" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`],
  repair: ['#ff7a2e', (c) => `<path d="M64 24 A14 14 0 0 0 50 42 L28 64 A6 6 0 0 0 36 72 L58 50 A14 14 0 0 0 76 36 L68 44 L58 42 L56 32 Z" fill="${c}"/><circle cx="33" cy="67" r="2.5" fill="#fff"/>`],
  rescue: ['#f04848', (c) => `<path d="M50 24 L78 74 H22 Z" fill="${c}" stroke="${c}" stroke-width="6" stroke-linejoin="round"/><rect x="47" y="42" width="6" height="18" rx="3" fill="#fff"/><circle cx="50" cy="66" r="3.5" fill="#fff"/>`],
  claims: ['#6c5ce7', (c) => `<path d="M30 22 H60 L72 34 V78 H30 Z" fill="${c}"/><path d="M42 40 L51 52 L60 40 M51 52 V66 M43 54 H59 M43 61 H59" stroke="#fff" stroke-width="3.5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`],
  complaint: ['#f5a623', (c) => `<path d="M22 32 Q22 24 30 24 H70 Q78 24 78 32 V58 Q78 66 70 66 H44 L32 76 V66 H30 Q22 66 22 58 Z" fill="${c}"/><path d="M36 40 H64 M36 50 H54" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`],
}

/**
 * Uses a single colour from the tileIcons entry for both the soft background and the glyph, so
 * recolouring a tile means changing one value.
 */
function tileIcon(name, [color, glyph]) {
  // The two faint circles overlap and their strengths combine: the outer ring shows the colour at
  // 10%, the inner disc at 1 - 0.9 × 0.92, about 17%. No gradients are used, so `defs` is left at
  // its empty default.
  return svg(100, 100, `<circle cx="50" cy="50" r="48" fill="${color}" fill-opacity="0.1"/><circle cx="50" cy="50" r="40" fill="${color}" fill-opacity="0.08"/>${glyph(color)}`)
}

// ---------- mall products ----------

const palettes = [
  { bg: '#e8f4ff', main: ACCENT, dark: ACCENT_DARK, light: '#bfe0ff' },
  { bg: '#fff1e6', main: '#ff7a2e', dark: '#d9541a', light: '#ffd2b3' },
  { bg: '#e7f8f0', main: '#1fb57a', dark: '#138a5a', light: '#b8ecd6' },
  { bg: '#f0edff', main: '#6c5ce7', dark: '#4b3cc4', light: '#d3ccff' },
  { bg: '#ffecee', main: '#f0484e', dark: '#c2262c', light: '#ffc9cb' },
  { bg: '#f3f0e8', main: '#2f3b52', dark: '#1c2536', light: '#d9d2bf' },
]

// Square, 4:5 and 3:4, so the waterfall's cards come in different heights.
const shapes = [
  [600, 600],
  [600, 750],
  [600, 800],
  [600, 750],
  [600, 600],
  [600, 800],
]

/** Each kind draws its product in a 400 by 400 box; `p` is the palette, `label` a short text on it. */
const products = {
  oil: {
    headline: '全合成机油',
    labels: ['5W-30', '0W-20', '5W-40', '10W-40', '15W-40', '0W-16'],
    // The handle comes first so that the can covers its lower end. The gold strip on the label is
    // a rounded rectangle 28 high plus a plain one over its lower 14 units, which keeps the top
    // corners round and makes the bottom edge square. The white label spans x 118 to 284, so its
    // text is centred on 201; at size 40 a label of about six characters, such as 10W-40, is near
    // the limit.
    draw: (p, label) => `
<path d="M232 122 Q296 110 300 178" stroke="${p.dark}" stroke-width="20" fill="none" stroke-linecap="round"/>
<path d="M120 120 L250 120 Q266 120 274 136 L304 206 Q308 216 308 230 L308 348 Q308 370 286 370 L114 370 Q92 370 92 348 L92 148 Q92 120 120 120 Z" fill="${p.main}"/>
<rect x="128" y="86" width="60" height="36" rx="8" fill="${p.dark}"/>
<rect x="124" y="80" width="68" height="12" rx="5" fill="${GOLD}"/>
<rect x="104" y="150" width="22" height="200" rx="11" fill="#fff" fill-opacity="0.22"/>
<rect x="118" y="200" width="166" height="132" rx="14" fill="#fff"/>
<rect x="118" y="200" width="166" height="28" rx="14" fill="${GOLD}"/>
<rect x="118" y="214" width="166" height="14" fill="${GOLD}"/>
${text(201, 221, 'FULLY SYNTHETIC', { size: 13, color: '#6b4a00', anchor: 'middle', weight: 700, spacing: 1 })}
${text(201, 284, label, { size: 40, color: p.dark, anchor: 'middle', weight: 700 })}
${text(201, 316, '全合成机油 4L', { size: 18, color: '#5b6a7d', anchor: 'middle' })}`,
  },
  wiper: {
    headline: '静音雨刮',
    labels: ['无骨', '三段式', '硅胶', '后窗', 'U型', '石墨'],
    // The same blade is drawn twice, the second one on top. In its transform the scale applies
    // first, then the tilt, then the move, so the translate values are full-size box units. Both
    // blades repeat the same coordinates, so a change of shape has to be made in both groups.
    draw: (p, label) => `
<g transform="rotate(-18 200 200)">
  <rect x="30" y="168" width="340" height="26" rx="13" fill="#2b313c"/>
  <rect x="30" y="190" width="340" height="8" rx="4" fill="#11151b"/>
  <rect x="54" y="172" width="292" height="7" rx="3.5" fill="${p.main}"/>
  <rect x="178" y="152" width="44" height="40" rx="8" fill="${p.main}"/>
  <rect x="188" y="160" width="24" height="8" rx="4" fill="#fff" fill-opacity="0.7"/>
</g>
<g transform="translate(40 96) rotate(-18 200 200) scale(0.82)">
  <rect x="30" y="168" width="340" height="26" rx="13" fill="#3a414d"/>
  <rect x="30" y="190" width="340" height="8" rx="4" fill="#11151b"/>
  <rect x="54" y="172" width="292" height="7" rx="3.5" fill="${p.light}"/>
  <rect x="178" y="152" width="44" height="40" rx="8" fill="${p.dark}"/>
</g>
<path d="M76 96 Q86 78 96 96 A10 10 0 1 1 76 96 Z" fill="${p.main}" fill-opacity="0.45"/>
<path d="M318 70 Q326 56 334 70 A8 8 0 1 1 318 70 Z" fill="${p.main}" fill-opacity="0.35"/>
<path d="M300 330 Q310 312 320 330 A10 10 0 1 1 300 330 Z" fill="${p.main}" fill-opacity="0.4"/>
${pill(140, 344, 120, 40, p.main, label, { size: 20 })}`,
  },
  tyre: {
    headline: '品质轮胎',
    labels: [],
    // Takes no label, which is why `labels` is empty here. The circles go from largest to
    // smallest, each covering the middle of the one before. One spoke and one dark gap are drawn
    // pointing up and repeated at steps of 72° around 200, 200, the gaps turned 10° further to
    // fall beside the spokes; the hub then hides where they meet. The rim's fill depends on the
    // `rim` gradient in this entry's `defs`.
    draw: (p) => `
<circle cx="200" cy="200" r="160" fill="#262b33"/>
<circle cx="200" cy="200" r="150" fill="none" stroke="#3b424d" stroke-width="18" stroke-dasharray="14 10"/>
<circle cx="200" cy="200" r="122" fill="#30363f"/>
<circle cx="200" cy="200" r="108" fill="none" stroke="${p.main}" stroke-width="5"/>
<circle cx="200" cy="200" r="96" fill="url(#rim)"/>
${[0, 1, 2, 3, 4].map((i) => `<path d="M192 118 L208 118 L214 186 L186 186 Z" fill="#e9eef4" transform="rotate(${i * 72} 200 200)"/>`).join('')}
${[0, 1, 2, 3, 4].map((i) => `<path d="M200 110 A90 90 0 0 1 268 142 L222 184 Z" fill="#262b33" fill-opacity="0.85" transform="rotate(${i * 72 + 10} 200 200)"/>`).join('')}
<circle cx="200" cy="200" r="28" fill="${p.main}"/>
<circle cx="200" cy="200" r="12" fill="#fff"/>
<path d="M96 120 A124 124 0 0 1 170 78" stroke="#fff" stroke-opacity="0.25" stroke-width="8" fill="none" stroke-linecap="round"/>`,
    defs: linear('rim', [[0, '#f4f7fa'], [1, '#9aa6b4']]),
  },
  dashcam: {
    headline: '行车记录仪',
    labels: ['4K', '2K', '流媒体', '1080P', '夜视', '360°'],
    // The mount is painted before the camera body: it reaches down to y 150 and the body starts at
    // 146, so the small overlap hides the joint. The lens is built from shrinking circles of
    // radius 62, 50 and 34, and the innermost one needs the `lens` gradient from this entry's
    // `defs`.
    draw: (p, label) => `
<rect x="150" y="70" width="100" height="22" rx="10" fill="${p.main}"/>
<rect x="176" y="88" width="48" height="62" rx="12" fill="#2b3140"/>
<rect x="70" y="146" width="260" height="150" rx="36" fill="#1f2430"/>
<rect x="70" y="146" width="260" height="40" rx="20" fill="#fff" fill-opacity="0.06"/>
<circle cx="200" cy="222" r="62" fill="#3a4150"/>
<circle cx="200" cy="222" r="50" fill="#0d1016"/>
<circle cx="200" cy="222" r="34" fill="url(#lens)"/>
<circle cx="188" cy="208" r="10" fill="#fff" fill-opacity="0.55"/>
<circle cx="300" cy="176" r="6" fill="#ff4d4f"/>
${text(100, 280, label, { size: 24, color: p.main, weight: 700 })}
<rect x="270" y="262" width="36" height="10" rx="5" fill="#3a4150"/>`,
    defs: radial('lens', [[0, '#3f7cc0'], [0.7, '#17345a'], [1, '#0b1a2e']]),
  },
  mat: {
    headline: '全包围脚垫',
    labels: [],
    // The quilting is 14 pairs of lines, 34 units apart, each moving 280 sideways over a height of
    // 280, which makes them cross at 45° slopes. They start above and end below the mat, and the
    // clip path trims them to an outline just inside the coloured border. The clip path can stand
    // in the drawing itself because it paints nothing on its own. If the mat's outline changes,
    // the clip outline has to follow.
    draw: (p) => `
<path d="M150 70 L300 70 L336 300 Q338 316 322 316 L128 316 Q112 316 114 300 Z" fill="#424a57" transform="translate(26 -8) rotate(6 230 200)"/>
<path d="M108 92 L276 92 L318 336 Q320 354 302 354 L86 354 Q68 354 70 336 Z" fill="#2f3540" stroke="${p.main}" stroke-width="10" stroke-linejoin="round"/>
<clipPath id="mat-clip"><path d="M116 104 L268 104 L306 334 Q307 342 298 342 L92 342 Q83 342 84 334 Z"/></clipPath>
<g clip-path="url(#mat-clip)" stroke="#46505e" stroke-width="3">
  ${Array.from({ length: 14 }, (_, i) => `<path d="M${i * 34 - 120} 90 L${i * 34 + 160} 370"/><path d="M${i * 34 + 40} 90 L${i * 34 - 240} 370"/>`).join('')}
</g>
<rect x="196" y="262" width="84" height="58" rx="12" fill="#1d222a"/>
<rect x="206" y="272" width="64" height="38" rx="8" fill="none" stroke="${p.main}" stroke-width="3"/>
${text(146, 140, 'KORVANI', { size: 16, color: p.light, weight: 700, spacing: 3 })}`,
  },
  wash: {
    headline: '洗车美容',
    labels: ['浓缩', '水蜡', '镀晶', '套装', '泡沫', '洁净'],
    // The pump and neck come first so that the bottle covers their lower end. Each bubble is [x,
    // y, radius], and its highlight is placed 0.35 of the radius up and to the left at a quarter
    // of the size: the bubble at 108, 300 with radius 20 gets a dot of radius 5 at 101, 293.
    // Bubbles are painted last, so one moved inwards would cover the bottle.
    draw: (p, label) => `
<rect x="172" y="84" width="56" height="56" rx="10" fill="#2b3140"/>
<path d="M222 94 H282 Q290 94 290 102 V110 Q290 118 282 118 H222 Z" fill="#2b3140"/>
<rect x="190" y="132" width="20" height="22" fill="#2b3140"/>
<path d="M150 150 L250 150 Q272 150 274 172 L282 340 Q284 366 258 366 L142 366 Q116 366 118 340 L126 172 Q128 150 150 150 Z" fill="${p.main}"/>
<rect x="134" y="176" width="16" height="160" rx="8" fill="#fff" fill-opacity="0.25"/>
<rect x="146" y="214" width="110" height="110" rx="16" fill="#fff"/>
${text(201, 262, label, { size: 30, color: p.dark, weight: 700, anchor: 'middle' })}
${text(201, 298, 'CAR WASH', { size: 15, color: '#8a93a3', weight: 600, anchor: 'middle', spacing: 2 })}
${[[96, 200, 26], [72, 250, 16], [108, 300, 20], [318, 180, 22], [336, 236, 14], [304, 296, 18], [300, 96, 12]]
  .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" stroke="${p.light}" stroke-width="4"/><circle cx="${x - r * 0.35}" cy="${y - r * 0.35}" r="${r * 0.25}" fill="${p.light}"/>`)
  .join('')}`,
  },
  charger: {
    headline: '车载快充',
    labels: ['65W', '数显', '15W', '1拖3', '300W', '磁吸'],
    // The stem starts at y 190 and the head, painted later, ends at 202, so the two join without a
    // gap. The label sits outside the charger in a pill from x 286 to 378: 6 units clear of the
    // head and still inside the 400 unit box, which leaves little room to widen it.
    draw: (p, label) => `
<ellipse cx="200" cy="330" rx="70" ry="18" fill="${p.main}" fill-opacity="0.25"/>
<rect x="162" y="190" width="76" height="130" rx="18" fill="#2b3140"/>
<rect x="176" y="300" width="48" height="40" rx="10" fill="#c9d2dc"/>
<circle cx="200" cy="342" r="8" fill="#8a96a6"/>
<rect x="120" y="82" width="160" height="120" rx="32" fill="#1f2430"/>
<rect x="120" y="82" width="160" height="36" rx="18" fill="#fff" fill-opacity="0.07"/>
<rect x="146" y="106" width="44" height="16" rx="4" fill="#d9e1ea"/>
<rect x="210" y="106" width="44" height="16" rx="4" fill="#d9e1ea"/>
<path d="M206 134 L186 166 H202 L194 190 L218 154 H202 Z" fill="${p.main}"/>
<rect x="120" y="192" width="160" height="6" rx="3" fill="${p.main}"/>
${pill(286, 136, 92, 40, p.main, label, { size: 20 })}
<path d="M60 130 Q96 96 120 120" stroke="${p.main}" stroke-width="6" fill="none" stroke-linecap="round" stroke-dasharray="2 12"/>`,
  },
  fragrance: {
    headline: '车载香薰',
    labels: ['古龙', '木质', '补充液', '净化', '竹炭', '海洋'],
    // The liquid is painted over the pale bottle at 75% strength, so the glass tints it, and the
    // highlight follows so that it runs across both. The liquid's surface rises from y 246 at the
    // sides to 236 in the middle. The label uses the dark shade on a white pill, so it stays
    // readable whichever palette the bottle gets.
    draw: (p, label) => `
<rect x="184" y="318" width="32" height="46" rx="6" fill="#2b3140"/>
<rect x="130" y="150" width="140" height="176" rx="44" fill="${p.light}" stroke="${p.main}" stroke-width="6"/>
<path d="M136 246 Q200 226 264 246 V282 Q264 320 226 320 H174 Q136 320 136 282 Z" fill="${p.main}" fill-opacity="0.75"/>
<rect x="150" y="170" width="14" height="120" rx="7" fill="#fff" fill-opacity="0.6"/>
<rect x="160" y="92" width="80" height="64" rx="14" fill="#c8a06a"/>
<path d="M170 106 Q200 100 230 110 M170 124 Q200 118 230 128 M170 142 Q200 136 230 146" stroke="#a57c45" stroke-width="3" fill="none"/>
<path d="M92 320 Q70 260 120 236 Q128 290 92 320 Z" fill="#3cc48a"/>
<path d="M92 320 Q100 280 118 246" stroke="#1f9e67" stroke-width="3" fill="none"/>
<path d="M310 326 Q342 280 300 250 Q284 296 310 326 Z" fill="#6bd6a5"/>
${pill(150, 196, 100, 36, '#fff', label, { color: p.dark, size: 18 })}`,
  },
  cushion: {
    headline: '舒适座垫',
    labels: [],
    // The seat comes after the backrest and covers its lower edge. The quilting lines run 200
    // units across over 200 down and extend past the seat, so the clip path has to trim them. That
    // clip is the seat's rectangle moved in by 12 units, and the dashed stitching repeats the same
    // rectangle; changing one without the other would let the quilting and its border drift apart.
    draw: (p) => `
<rect x="118" y="46" width="164" height="150" rx="46" fill="${p.light}"/>
<rect x="150" y="22" width="100" height="40" rx="18" fill="${p.light}"/>
<rect x="84" y="168" width="232" height="196" rx="48" fill="${p.main}"/>
<clipPath id="seat"><rect x="96" y="180" width="208" height="172" rx="40"/></clipPath>
<g clip-path="url(#seat)" stroke="${p.dark}" stroke-width="3" stroke-opacity="0.5">
  ${Array.from({ length: 9 }, (_, i) => `<path d="M${i * 40 + 20} 170 L${i * 40 - 180} 370"/><path d="M${i * 40 - 100} 170 L${i * 40 + 100} 370"/>`).join('')}
</g>
<rect x="96" y="180" width="208" height="172" rx="40" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="4" stroke-dasharray="6 8"/>
<g stroke="${p.main}" stroke-opacity="0.35" stroke-width="3">${Array.from({ length: 4 }, (_, i) => `<path d="M${150 + i * 34} 62 V180"/>`).join('')}</g>`,
  },
  glass: {
    headline: '玻璃水',
    labels: ['0℃', '-25℃', '驱水', '泡腾片', '去油膜', '防雾'],
    // The darker lower part is the liquid. Its bottom corners repeat those of the container's
    // path, so both have to change together or the liquid would spill over the edge. The surface
    // curves from y 236 at the sides to 225 in the middle. The label text is centred on 205, the
    // middle of the white panel that runs from x 130 to 280.
    draw: (p, label) => `
<path d="M226 96 H276 Q296 96 296 116 V148 H254 V122 H226 Z" fill="${p.dark}"/>
<rect x="132" y="76" width="56" height="30" rx="8" fill="${GOLD}"/>
<path d="M120 104 H226 V148 H296 Q316 148 316 170 V344 Q316 368 292 368 H112 Q88 368 88 344 V136 Q88 104 120 104 Z" fill="${p.main}" fill-opacity="0.88"/>
<path d="M88 236 Q200 214 316 236 V344 Q316 368 292 368 H112 Q88 368 88 344 Z" fill="${p.dark}" fill-opacity="0.35"/>
<rect x="102" y="130" width="16" height="210" rx="8" fill="#fff" fill-opacity="0.3"/>
<rect x="130" y="190" width="150" height="132" rx="16" fill="#fff"/>
<path d="M205 212 Q224 240 224 256 A19 19 0 0 1 186 256 Q186 240 205 212 Z" fill="${p.main}"/>
${text(205, 304, label, { size: 26, color: p.dark, anchor: 'middle', weight: 700 })}`,
  },
  sunshade: {
    headline: '遮阳防晒',
    labels: [],
    // The eight rays are one bar turned in 45° steps around the sun's centre at 316, 82, so moving
    // the sun means changing that point as well. The folds are 16 strips of 21 units in
    // alternating greys, from x 36 to 372: wider than the shade, which spans 40 to 360, so the
    // clip path leaves no bare edge. The coloured outline is drawn after the strips to cover their
    // cut ends.
    draw: (p) => `
<circle cx="316" cy="82" r="34" fill="${GOLD}"/>
${Array.from({ length: 8 }, (_, i) => `<rect x="313" y="24" width="6" height="16" rx="3" fill="${GOLD}" transform="rotate(${i * 45} 316 82)"/>`).join('')}
<clipPath id="shade"><path d="M60 170 Q200 120 340 170 L360 320 Q200 352 40 320 Z M176 150 A24 24 0 0 0 224 150 Z"/></clipPath>
<g clip-path="url(#shade)">
  ${Array.from({ length: 16 }, (_, i) => `<rect x="${36 + i * 21}" y="110" width="21" height="250" fill="${i % 2 ? '#c3cbd5' : '#eef2f6'}"/>`).join('')}
</g>
<path d="M60 170 Q200 120 340 170 L360 320 Q200 352 40 320 Z" fill="none" stroke="${p.main}" stroke-width="8" stroke-linejoin="round"/>
<path d="M168 146 Q200 180 232 146" fill="${p.main}"/>
<path d="M40 320 Q200 352 360 320" stroke="${p.dark}" stroke-width="4" fill="none"/>`,
  },
  starter: {
    headline: '应急救援',
    labels: ['20000', '充气', '二合一', '搭火', '工具箱', '警示'],
    // The cables end at y 150 and the case starts at 136, so painting the case later hides their
    // ends. The coloured band on top is a rounded rectangle with a plain one over its lower half,
    // which squares off the bottom edge. Of the four battery bars, at x 148, 174, 200 and 226, the
    // first three are lit and the last is dim. The label is white by text()'s default, to stand
    // out on the band.
    draw: (p, label) => `
<path d="M130 150 Q90 100 70 70" stroke="#e53935" stroke-width="9" fill="none" stroke-linecap="round"/>
<path d="M270 150 Q310 100 330 70" stroke="#2b3140" stroke-width="9" fill="none" stroke-linecap="round"/>
<path d="M48 40 L92 62 L80 86 L40 70 Z" fill="#e53935"/>
<path d="M352 40 L308 62 L320 86 L360 70 Z" fill="#2b3140"/>
<rect x="106" y="136" width="188" height="226" rx="30" fill="#262b35"/>
<rect x="106" y="136" width="188" height="44" rx="22" fill="${p.main}"/>
<rect x="106" y="158" width="188" height="22" fill="${p.main}"/>
<rect x="134" y="200" width="132" height="62" rx="10" fill="#0d1a2b"/>
${[0, 1, 2, 3].map((i) => `<rect x="${148 + i * 26}" y="216" width="18" height="30" rx="3" fill="${i < 3 ? '#2ee59d' : '#1d3b35'}"/>`).join('')}
<circle cx="200" cy="310" r="24" fill="#3a4150"/>
<circle cx="200" cy="310" r="14" fill="none" stroke="${p.main}" stroke-width="4"/>
${text(200, 166, label, { size: 20, anchor: 'middle', weight: 700 })}`,
  },
}

/**
 * Builds one picture from three choices made by `n`, which counts from 1: the canvas shape, the
 * label and, together with the kind's position, the palette. An unknown kind or an `n` beyond the
 * list of shapes throws while unpacking, before any SVG is made.
 */
function productPicture(kind, n) {
  // Most kinds need no gradient of their own, so `defs` falls back to an empty string; without
  // that, the word "undefined" would end up in the SVG.
  const { headline, labels, draw, defs = '' } = products[kind]
  // The width is 600 in each shape and the height varies, so the sizes below are taken from the
  // width and the product is drawn equally large on every canvas.
  const [width, height] = shapes[n - 1]
  // Adding the kind's position in `products` shifts the colours, so the same number of two
  // neighbouring kinds looks different: oil 1 gives 0 and the blue palette, wiper 1 gives 1 and
  // the orange one. The remainder wraps round: dashcam 5 gives (4 + 3) % 6 = 1. The order of the
  // keys therefore matters, and moving or inserting a kind recolours the ones after it.
  const p = palettes[(n - 1 + Object.keys(products).indexOf(kind)) % palettes.length]
  // Decides more than the headline: the badge in the corner and the product also sit lower on a
  // tall canvas.
  const tall = height > width
  // Tall pictures carry a headline above the product; square ones show the product alone.
  const top = tall ? height - width - 40 : 0
  // Fits the 400 unit product box into 78% of the width: 600 × 0.78 / 400 = 1.17, so the box
  // becomes 468 wide.
  const scale = (width * 0.78) / 400
  // Splits what is left of the width evenly: (600 - 468) / 2 = 66 on each side.
  const offsetX = (width - 400 * scale) / 2
  // A square canvas uses the same 66 as the side margin. At 600 by 750 the top is 110, so the
  // offset is 110 + 66 + 20 = 196 and the box ends at 664; at 600 by 800 it is 246 and the box
  // ends at 714. Both tall shapes thus leave 86 units below the product, and the extra height goes
  // to the headline.
  const offsetY = top + (width - 400 * scale) / 2 + (tall ? 20 : 0)
  // Names the background gradient, as in oil3-bg, and is separate from the file name, which has a
  // hyphen: oil-3.
  const id = `${kind}${n}`
  // The pale disc and the floor shadow follow the product through `offsetY` and `scale`: at 600 by
  // 750 the disc is centred at 196 + 234 = 430 and the shadow near 648. They come before the
  // product, which must stay on top. Kinds with an empty `labels` list get an empty string, which
  // their draw functions ignore. The kind's own gradients are joined to the background's, since
  // the drawing refers to them by id.
  return svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="url(#${id}-bg)"/>
<circle cx="${width * 0.82}" cy="${height * 0.16}" r="${width * 0.3}" fill="#fff" fill-opacity="0.45"/>
<circle cx="${width / 2}" cy="${offsetY + 200 * scale}" r="${width * 0.36}" fill="#fff" fill-opacity="0.7"/>
<ellipse cx="${width / 2}" cy="${offsetY + 386 * scale}" rx="${width * 0.3}" ry="${width * 0.03}" fill="${p.dark}" fill-opacity="0.12"/>
${tall ? text(48, 96, headline, { size: 46, color: INK, weight: 700 }) + text(48, 140, 'Korvani 严选 · 正品保障', { size: 24, color: p.dark }) + `<rect x="48" y="162" width="56" height="6" rx="3" fill="${p.main}"/>` : ''}
${pill(width - 148, tall ? 60 : 32, 116, 40, p.main, '官方正品', { size: 20 })}
<g transform="translate(${offsetX.toFixed(1)} ${offsetY.toFixed(1)}) scale(${scale.toFixed(4)})">${draw(p, labels[n - 1] ?? '')}</g>`,
    linear(`${id}-bg`, [[0, p.bg], [1, '#ffffff']], 0, 1) + defs,
  )
}

// ---------- write everything ----------

await rm(output, { recursive: true, force: true })
// The old folder must be gone before this starts, which is why its removal is awaited; otherwise
// it could delete files just written. Names count from 1, so the first banner is banner/1.svg.
await Promise.all(banners.map((banner, i) => write('banner', i + 1, banner)))
// The key serves twice, as the file name and as the prefix of the gradient id inside the picture.
await Promise.all(Object.entries(navIcons).map(([name, icon]) => write('nav', name, navIcon(name, icon))))
// Passes the same i + 1 to both calls, so the number in the gradient id matches the one in the
// file name.
await Promise.all(brands.map((brand, i) => write('brand', i + 1, brandLogo(i + 1, brand))))
// The pictures from here to the membership banner were already built as strings when the module
// loaded, so a mistake in their templates stops the script before the old folder is removed.
await write('poster', 'coupon-poster', poster)
// Shares the poster's folder, so the two names have to differ.
await write('poster', 'coupon-icon', couponIcon)
// The folder tells this file apart from the numbered ones under banner/.
await write('vip', 'banner', vipBanner)
// The key `insurance` also exists among the navigation icons; the separate folder keeps the two
// files from overwriting each other.
await Promise.all(Object.entries(tileIcons).map(([name, icon]) => write('kefu', name, tileIcon(name, icon))))
// Kinds are handled one after the other, and the pictures within a kind are written together, so
// few files are open at once. Unlike the single pictures above, products are drawn here, after the
// old folder has gone.
for (const kind of Object.keys(products)) {
  // The shapes are used just for their count: 12 kinds with 6 shapes make 72 files. Adding a
  // seventh shape adds a picture to each kind, and kinds that print a label would then need a
  // seventh one, or it stays blank.
  await Promise.all(shapes.map((_, i) => write('product', `${kind}-${i + 1}`, productPicture(kind, i + 1))))
}
// Reached after every write has succeeded. A failed one ends the script with an error and leaves
// the folder partly filled, as the previous pictures are already deleted; running the script again
// rebuilds the whole set.
console.log(`Seed pictures written to ${output}`)
