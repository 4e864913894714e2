// Writes src/app/vant/icons.css: the few Vant glyphs our screens show, as CSS masks, in place of Vant's
// whole icon font (25 KiB of font inlined in the CSS, with a fallback on a public CDN).
import { writeFileSync } from 'node:fs'

/**
 * Attributes use single quotes because the result ends up inside a double-quoted CSS url(). Black
 * only has to be opaque here: the mask decides where paint shows, and the visible colour comes
 * from the page's text colour.
 */
const stroke = (d, width = 2) =>
  `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' fill='none' stroke='black' stroke-width='${width}' stroke-linecap='round' stroke-linejoin='round'>${d}</svg>`
/**
 * With no fill attribute, shapes take SVG's default solid black, which is opaque to the mask.
 */
const fill = (d) => `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'>${d}</svg>`

/**
 * Each key is the end of a class name, so search is shown by van-icon-search. Paths are drawn on a
 * 24 by 24 grid, and the optional second argument replaces the line width of 2.
 */
const icons = {
  success: stroke("<path d='M4 12.5l5 5L20 6.5'/>", 2.4),
  checked: fill("<circle cx='12' cy='12' r='10'/><path d='M7 12.5l3.2 3.2L17 9' fill='none' stroke='white' stroke-width='2' stroke-linecap='round' stroke-linejoin='round'/>"),
  passed: stroke("<circle cx='12' cy='12' r='9.5'/><path d='M7.5 12.5l3 3 6-6.5'/>", 1.8),
  fail: stroke("<path d='M6 6l12 12M18 6L6 18'/>", 2.4),
  cross: stroke("<path d='M6 6l12 12M18 6L6 18'/>"),
  close: stroke("<path d='M6 6l12 12M18 6L6 18'/>"),
  clear: fill("<circle cx='12' cy='12' r='10'/><path d='M8.5 8.5l7 7M15.5 8.5l-7 7' stroke='white' stroke-width='1.8' stroke-linecap='round'/>"),
  arrow: stroke("<path d='M9 5l7 7-7 7'/>"),
  'arrow-left': stroke("<path d='M15 5l-7 7 7 7'/>"),
  'arrow-down': stroke("<path d='M5 9l7 7 7-7'/>"),
  'arrow-up': stroke("<path d='M5 15l7-7 7 7'/>"),
  'arrow-double-left': stroke("<path d='M12 5l-7 7 7 7M19 5l-7 7 7 7'/>"),
  'arrow-double-right': stroke("<path d='M12 5l7 7-7 7M5 5l7 7-7 7'/>"),
  'back-top': stroke("<path d='M5 4h14M12 20V9M7 13l5-5 5 5'/>"),
  search: stroke("<circle cx='11' cy='11' r='6.5'/><path d='M16 16l4 4'/>"),
  plus: stroke("<path d='M12 5v14M5 12h14'/>"),
  minus: stroke("<path d='M5 12h14'/>"),
  'delete-o': stroke("<path d='M4 7h16M9 7V4.5h6V7M6.5 7l1 13h9l1-13M10 11v5M14 11v5'/>", 1.8),
  photograph: stroke("<path d='M4 8h3l1.5-2.5h7L17 8h3v11H4z'/><circle cx='12' cy='13' r='3.5'/>", 1.8),
  photo: stroke("<rect x='3.5' y='5' width='17' height='14' rx='2'/><circle cx='9' cy='10' r='1.6'/><path d='M4 17l5-4.5 4 3.5 3-2.5 4 3.5'/>", 1.8),
  'photo-fail': stroke("<rect x='3.5' y='5' width='17' height='14' rx='2'/><path d='M9.5 9.5l5 5M14.5 9.5l-5 5'/>", 1.8),
  star: fill("<path d='M12 2.8l2.8 5.9 6.4.8-4.7 4.4 1.2 6.4L12 17.2l-5.7 3.1 1.2-6.4L2.8 9.5l6.4-.8z'/>"),
  'star-o': stroke("<path d='M12 3.5l2.6 5.4 5.9.8-4.3 4 1.1 5.8L12 16.7l-5.3 2.8 1.1-5.8-4.3-4 5.9-.8z'/>", 1.6),
  'location-o': stroke("<path d='M12 21s-6.5-6.1-6.5-11a6.5 6.5 0 0113 0c0 4.9-6.5 11-6.5 11z'/><circle cx='12' cy='10' r='2.3'/>", 1.8),
  'volume-o': stroke("<path d='M4 9.5h3.5L12 6v12l-4.5-3.5H4zM15.5 9a4 4 0 010 6M18 6.5a7.5 7.5 0 010 11'/>", 1.8),
  'warning-o': stroke("<circle cx='12' cy='12' r='9.5'/><path d='M12 7v6.5M12 16.5v.5'/>", 1.8),
  'info-o': stroke("<circle cx='12' cy='12' r='9.5'/><path d='M12 10.5V17M12 7v.5'/>", 1.8),
}

/**
 * Escapes just the characters that matter in this data URL; a bare # would start a fragment and
 * cut the image short. For example, <path d='M5 12h14'/> becomes %3Cpath d='M5 12h14'/%3E.
 */
const encode = (svg) => `url("data:image/svg+xml,${svg.replace(/"/g, "'").replace(/</g, '%3C').replace(/>/g, '%3E').replace(/#/g, '%23')}")`

/**
 * The shared rule paints a 1em box in currentColor and masks it with --kv-glyph, which each icon's
 * own class sets. Glyphs therefore follow the font size and text colour around them. A van-icon-
 * name absent from the list leaves the variable unset, so no mask applies and a solid square
 * appears.
 */
const css = [
  '/* Written by scripts/draw-vant-icons.mjs. */',
  '.van-icon{position:relative;display:inline-block;width:1em;height:1em;font-size:inherit;line-height:1;vertical-align:-0.125em}',
  ".van-icon[class*='van-icon-']::before{content:'';display:block;width:100%;height:100%;background:currentColor;-webkit-mask:var(--kv-glyph) center/contain no-repeat;mask:var(--kv-glyph) center/contain no-repeat}",
  '.van-icon__image{display:block;width:1em;height:1em;object-fit:contain}',
  ...Object.entries(icons).map(([name, svg]) => `.van-icon-${name}{--kv-glyph:${encode(svg)}}`),
].join('\n')

// Replaces the whole stylesheet, so edits belong in this script. The path is resolved against the
// script, not the working directory, and its folder must already exist.
writeFileSync(new URL('../src/app/vant/icons.css', import.meta.url), `${css}\n`)
console.log(`${Object.keys(icons).length} glyphs written`)
