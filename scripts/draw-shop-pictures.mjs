// Draws the pictures of the shops' demo data (shop logos and banners, category icons, consultation items,
// the insurance pages' pictures and a sample policy document) as SVG files under public/static/seed/shops/.
// The seed (server/src/seed/shops.ts) and the insurance page name these files; run this again after changing either.
// Usage: node scripts/draw-shop-pictures.mjs
import { mkdir, rm, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Resolved from this script's own location, one folder up from scripts, so the pictures land in
 * the same place whatever directory the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const output = join(root, 'public/static/seed/shops')
/**
 * The family names are in single quotes because text() puts this list inside a double-quoted
 * attribute. The SVG embeds no font, so the Chinese text is drawn with the first of these that the
 * viewing device has.
 */
const FONT = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC','Source Han Sans SC',sans-serif"

/**
 * The viewBox equals the pixel size, so the coordinates in a body are pixels of the finished
 * picture. Anything drawn past the edges is cut off, which several pictures use for their large
 * decorative circles.
 */
const svg = (width, height, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">\n<defs>${defs}</defs>\n${body}\n</svg>\n`
/**
 * Runs from the top left corner to the bottom right of the shape it fills. Callers pass the id g
 * and fill with url(#g); the id can repeat because each picture is a separate document holding one
 * gradient.
 */
const gradient = (id, from, to) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
/**
 * The y value is the baseline, not the top of the letters. Content goes in as markup without
 * escaping, so an & or < must already be written as an entity. SVG text does not wrap: a long
 * string runs on past the edge.
 */
const text = (x, y, content, { size = 28, color = '#fff', weight = 400, anchor = 'start' } = {}) =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${color}" text-anchor="${anchor}">${content}</text>`

/**
 * Position matters: pair i colours logo i + 1, and the first four pairs also colour the banners.
 * Reordering the pairs recolours existing file names, while a ninth pair would add logo-9.svg.
 */
const palettes = [
  ['#2f8cff', '#0057c2'],
  ['#22b07d', '#0d7a55'],
  ['#ff8a3d', '#e2541c'],
  ['#7a6cff', '#4b3fd1'],
  ['#ff5f7e', '#d12f54'],
  ['#1fb5c9', '#0b7f93'],
  ['#f5b82e', '#d18a06'],
  ['#5b6b82', '#34435a'],
]

// A gear: the shops' shared mark, each in its own colours.
const logo = ([from, to]) =>
  svg(
    200,
    200,
    `<rect width="200" height="200" rx="36" fill="url(#g)"/>
<circle cx="100" cy="92" r="46" fill="none" stroke="#fff" stroke-width="14" stroke-dasharray="18 10"/>
<circle cx="100" cy="92" r="20" fill="#fff"/>
<rect x="56" y="160" width="88" height="10" rx="5" fill="#fff" fill-opacity="0.7"/>`,
    gradient('g', from, to),
  )

const banner = ([from, to], title) =>
  svg(
    750,
    750,
    `<rect width="750" height="750" fill="url(#g)"/>
<rect x="0" y="470" width="750" height="280" fill="#000" fill-opacity="0.18"/>
<path d="M80 470 L150 330 H600 L670 470 Z" fill="#fff" fill-opacity="0.9"/>
<rect x="60" y="470" width="630" height="110" rx="30" fill="#fff"/>
<circle cx="200" cy="590" r="56" fill="#263042"/><circle cx="200" cy="590" r="24" fill="#cfd6e2"/>
<circle cx="550" cy="590" r="56" fill="#263042"/><circle cx="550" cy="590" r="24" fill="#cfd6e2"/>
<path d="M190 345 H360 V460 H140 Z M390 345 H560 L610 460 H390 Z" fill="#9fd0ff" fill-opacity="0.85"/>
${text(375, 200, title, { size: 56, weight: 700, anchor: 'middle' })}`,
    gradient('g', from, to),
  )

/**
 * Each key becomes part of a file name, so battery gives class-battery.svg. The first value is the
 * tile colour, the second the white shape on a 96 by 96 grid. Battery, tyre, panel and claim
 * repeat the tile colour inside the shape to make details look cut out, so change both places
 * together.
 */
const icons = {
  maintain: ['#2f8cff', '<path d="M30 62 h36 v-8 h-36z M34 40 h28 l4 14 h-36z" fill="#fff"/><circle cx="48" cy="30" r="6" fill="#fff"/>'],
  engine: ['#5b6b82', '<rect x="24" y="36" width="48" height="30" rx="4" fill="#fff"/><rect x="36" y="26" width="24" height="10" fill="#fff"/><rect x="16" y="44" width="8" height="14" fill="#fff"/><rect x="72" y="44" width="8" height="14" fill="#fff"/>'],
  brake: ['#ff5f7e', '<circle cx="48" cy="48" r="24" fill="none" stroke="#fff" stroke-width="8"/><path d="M28 30 a28 28 0 0 1 40 0" stroke="#fff" stroke-width="8" fill="none"/>'],
  battery: ['#22b07d', '<rect x="22" y="34" width="52" height="32" rx="5" fill="#fff"/><rect x="30" y="28" width="8" height="6" fill="#fff"/><rect x="58" y="28" width="8" height="6" fill="#fff"/><path d="M50 38 l-8 12 h8 l-4 12 12-16 h-8 l4-8z" fill="#22b07d"/>'],
  wash: ['#1fb5c9', '<path d="M48 22 c10 14 18 24 18 34 a18 18 0 0 1-36 0 c0-10 8-20 18-34z" fill="#fff"/>'],
  wax: ['#f5b82e', '<path d="M48 20 l8 20 20 8-20 8-8 20-8-20-20-8 20-8z" fill="#fff"/>'],
  interior: ['#7a6cff', '<path d="M32 24 h20 a6 6 0 0 1 6 6 v24 h10 a6 6 0 0 1 6 6 v12 h-44 v-42 a6 6 0 0 1 2-6z" fill="#fff"/>'],
  tyre: ['#34435a', '<circle cx="48" cy="48" r="26" fill="#fff"/><circle cx="48" cy="48" r="12" fill="#34435a"/><circle cx="48" cy="48" r="5" fill="#fff"/>'],
  alignment: ['#2f8cff', '<path d="M48 18 v60 M24 34 v28 M72 34 v28 M24 48 h48" stroke="#fff" stroke-width="7" stroke-linecap="round"/>'],
  panel: ['#ff8a3d', '<path d="M22 60 l14-22 h24 l14 22z" fill="#fff"/><path d="M40 52 h16" stroke="#ff8a3d" stroke-width="5"/>'],
  paint: ['#ff5f7e', '<rect x="40" y="20" width="16" height="30" rx="4" fill="#fff"/><path d="M34 50 h28 v10 a14 14 0 0 1-28 0z" fill="#fff"/>'],
  claim: ['#0d7a55', '<path d="M48 18 l26 10 v18 c0 16-12 26-26 32-14-6-26-16-26-32 v-18z" fill="#fff"/><path d="M38 48 l8 8 14-16" stroke="#0d7a55" stroke-width="6" fill="none" stroke-linecap="round"/>'],
}
const icon = ([colour, shape]) => svg(96, 96, `<rect x="2" y="2" width="92" height="92" rx="30" fill="${colour}"/>${shape}`)

/**
 * Title, then the two gradient colours. The key goes into the names of two covers, zixun-ppf.svg
 * and zixun-ppf-2.svg for example.
 */
const consultations = {
  ppf: ['隐形车衣', '#2f8cff', '#0057c2'],
  inspect: ['二手车检测', '#22b07d', '#0d7a55'],
  'battery-check': ['电池检测', '#1fb5c9', '#0b7f93'],
  upgrade: ['原厂升级', '#7a6cff', '#4b3fd1'],
  audio: ['音响改装', '#ff8a3d', '#e2541c'],
  charger: ['充电桩安装', '#f5b82e', '#d18a06'],
}
/**
 * The tall form is 160 higher, and the car moves down by half of that: the body from 300 to 380,
 * the wheels from 460 to 540. The title and the line below it stay where they are.
 */
const cover = (title, from, to, tall) =>
  svg(
    600,
    tall ? 760 : 600,
    `<rect width="600" height="${tall ? 760 : 600}" fill="url(#g)"/>
<circle cx="470" cy="130" r="170" fill="#fff" fill-opacity="0.12"/>
<rect x="70" y="${tall ? 380 : 300}" width="460" height="150" rx="40" fill="#fff" fill-opacity="0.92"/>
<circle cx="170" cy="${tall ? 540 : 460}" r="44" fill="#263042"/><circle cx="430" cy="${tall ? 540 : 460}" r="44" fill="#263042"/>
${text(60, 140, title, { size: 60, weight: 700 })}
${text(60, 200, '到店咨询 · 专业施工', { size: 28 })}`,
    gradient('g', from, to),
  )

const insuranceBanner = svg(
  750,
  420,
  `<rect width="750" height="420" fill="url(#g)"/>
<path d="M600 90 l100 36 v72 c0 72-45 117-100 144-55-27-100-72-100-144 v-72z" fill="#fff" fill-opacity="0.9"/>
<path d="M560 215 l28 28 56-62" stroke="#0062c4" stroke-width="18" fill="none" stroke-linecap="round"/>
${text(50, 150, '车险一键询价', { size: 54, weight: 700 })}
${text(50, 215, '多家比价 · 专人服务', { size: 26 })}
${text(50, 290, '交强险 · 商业险 · 驾乘意外险', { size: 26 })}`,
  gradient('g', '#2f8cff', '#0057c2'),
)
/**
 * Step i is centred at 105 + i * 180, giving 105, 285, 465 and 645, which leaves 105 at both sides
 * of the 750 width. A fifth step would fall at 825, outside the picture, so the spacing must
 * change with the count.
 */
const insuranceSteps = svg(
  750,
  360,
  `<rect width="750" height="360" fill="#ffffff"/>
${['提交申请', '客户经理报价', '确认投保', '电子保单'].map((step, i) => `<circle cx="${105 + i * 180}" cy="140" r="54" fill="#e8f3ff"/>${text(105 + i * 180, 158, String(i + 1), { size: 48, weight: 700, color: '#0062c4', anchor: 'middle' })}${text(105 + i * 180, 250, step, { size: 26, color: '#1f2633', anchor: 'middle' })}`).join('')}
${text(375, 320, '工作时间内 30 分钟内回电', { size: 24, color: '#5b6b82', anchor: 'middle' })}`,
)
const entry = (title, sub, from, to) =>
  svg(
    340,
    160,
    `<rect width="340" height="160" rx="20" fill="url(#g)"/>${text(28, 70, title, { size: 36, weight: 700 })}${text(28, 116, sub, { size: 22 })}<circle cx="290" cy="40" r="60" fill="#fff" fill-opacity="0.14"/>`,
    gradient('g', from, to),
  )
/**
 * Line i has its baseline at 220 + i * 80, so the nine lines run from 220 to 860, above the
 * frame's lower edge at 1030.
 */
const policy = svg(
  750,
  1060,
  `<rect width="750" height="1060" fill="#fff"/>
<rect x="30" y="30" width="690" height="1000" fill="none" stroke="#0062c4" stroke-width="4"/>
${text(375, 120, '机动车辆保险单（电子保单样张）', { size: 36, weight: 700, color: '#1f2633', anchor: 'middle' })}
${['保险人：平安财产保险股份有限公司杭州分公司', '被保险人：李婉清', '号牌号码：浙A8K2M6', '厂牌型号：大众 帕萨特 2022款 330TSI', '车辆识别代号：LSVAU2A38N2145678', '使用性质：非营运', '承保险种：机动车交通事故责任强制保险、机动车损失保险、第三者责任保险（200万）', '保险费合计：人民币 4,268.00 元', '本样张仅供演示，不作为保险合同凭证。']
  .map((line, i) => text(70, 220 + i * 80, line, { size: 24, color: '#1f2633' }))
  .join('\n')}`,
)

// Clears out pictures whose names are no longer produced, along with anything else put in this
// folder by hand. With force, a missing folder is not an error on the first run.
await rm(output, { recursive: true, force: true })
await mkdir(output, { recursive: true })
/**
 * File name to SVG text. Everything is gathered here before the first write; a name used twice
 * would keep only the later picture.
 */
const files = {}
// File numbers start at 1. The statement below opens with a semicolon because its leading bracket
// would otherwise be read as an index into this call's result.
palettes.forEach((colours, i) => (files[`logo-${i + 1}.svg`] = logo(colours)))
;['专业养车', '洗车美容', '快修快保', '轮胎服务'].forEach((title, i) => (files[`banner-${i + 1}.svg`] = banner(palettes[i], title)))
for (const [name, shape] of Object.entries(icons)) files[`class-${name}.svg`] = icon(shape)
// The second cover of each item is the tall one, with its gradient colours swapped so the two
// differ at a glance.
for (const [name, [title, from, to]] of Object.entries(consultations)) {
  files[`zixun-${name}.svg`] = cover(title, from, to, false)
  files[`zixun-${name}-2.svg`] = cover(title, to, from, true)
}
files['insurance-banner.svg'] = insuranceBanner
files['insurance-steps.svg'] = insuranceSteps
files['entry-insurance.svg'] = entry('车险询价', '一键申请 专人报价', '#2f8cff', '#0057c2')
files['entry-policies.svg'] = entry('保单咨询', '查看报价与保单', '#22b07d', '#0d7a55')
files['policy.svg'] = policy
for (const [name, content] of Object.entries(files)) await writeFile(join(output, name), content)
// With the present lists this is 41: 8 logos, 4 banners, 12 category icons, 12 covers and 5
// insurance pictures.
console.log(`${Object.keys(files).length} pictures in ${output}`)
