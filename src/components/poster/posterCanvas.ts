/*
 * Paints a poster board onto a 2D canvas context. `drawBoard` loads the pictures first, clips to
 * the rounded background, then hands each element to `drawView`, which resolves its CSS-like texts
 * to a box in layout units and draws by type. Drawing runs strictly one element after another,
 * because later ones cover earlier ones and all share the context's state. A picture that could
 * not be loaded is skipped, and the rest is still drawn.
 */
import QRCode from 'qrcode'
import { BOARD_HEIGHT, BOARD_WIDTH, type PosterBoard, type PosterCss, type PosterView } from './posterBoard'

export interface Box {
  x: number
  y: number
  width: number
  height: number
}

/** A length of the board in layout units: "12rpx", a bare number, or a share of the board ("100%"). */
export function lengthOf(value: string | undefined, whole: number): number {
  // Missing or unreadable lengths become 0, which callers such as the text branch use to fall back
  // on a default.
  if (!value) return 0
  if (value.endsWith('%')) return (parseFloat(value) / 100) * whole
  return parseFloat(value) || 0
}

/** Where an element sits on the board; `left` "50%" with the centring transform centres it across. */
export function boxOf(css: PosterCss): Box {
  const width = lengthOf(css.width, BOARD_WIDTH)
  const height = lengthOf(css.height, BOARD_HEIGHT)
  // Spaces are stripped first, so "translate(-50%, 0)" matches too; any other transform has no
  // effect. A width of 200 then gives x = (670 − 200) / 2 = 235.
  const centred = css.left === '50%' && css.transform?.replace(/\s/g, '') === 'translate(-50%,0)'
  const x = centred ? (BOARD_WIDTH - width) / 2 : lengthOf(css.left, BOARD_WIDTH)
  return { x, y: lengthOf(css.top, BOARD_HEIGHT), width, height }
}

function roundedPath(ctx: CanvasRenderingContext2D, { x, y, width, height }: Box, radius: number): void {
  // Capped at half of each side so that the corner arcs cannot overlap: radius 30 on an 80 × 40
  // box becomes 20.
  const r = Math.min(radius, width / 2, height / 2)
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + width, y, x + width, y + height, r)
  ctx.arcTo(x + width, y + height, x, y + height, r)
  ctx.arcTo(x, y + height, x, y, r)
  ctx.arcTo(x, y, x + width, y, r)
  ctx.closePath()
}

/**
 * "50%" means half the shorter side, which makes a square a circle and a 100 × 60 box a pill with
 * radius 30.
 */
const radiusOf = (css: PosterCss, box: Box) => (css.borderRadius === '50%' ? Math.min(box.width, box.height) / 2 : lengthOf(css.borderRadius, box.width))

/** A fill of a colour or a "linear-gradient(153deg, #a 0%, #b 100%)" across a box. */
export function fillOf(ctx: CanvasRenderingContext2D, background: string, box: Box): string | CanvasGradient {
  const gradient = /^linear-gradient\(\s*(-?[\d.]+)deg\s*,(.+)\)$/.exec(background.trim())
  if (!gradient) return background
  // CSS angles start at the top and turn clockwise.
  const angle = (Number(gradient[1]) * Math.PI) / 180
  const cx = box.x + box.width / 2
  const cy = box.y + box.height / 2
  // Half the length of the CSS gradient line, long enough for the 0% and 100% colours to meet the
  // box's corners. On the 670 × 928 board, 180deg gives 464, so the line runs from y = 0 to y =
  // 928; 90deg gives 335, running left to right.
  const half = (Math.abs(box.width * Math.sin(angle)) + Math.abs(box.height * Math.cos(angle))) / 2
  const dx = Math.sin(angle) * half
  const dy = -Math.cos(angle) * half
  const fill = ctx.createLinearGradient(cx - dx, cy - dy, cx + dx, cy + dy)
  // Splits only at commas outside parentheses, so "rgba(0,0,0,0.5) 0%" stays one stop. A stop
  // without a percentage is passed over.
  for (const stop of gradient[2].split(/,(?![^(]*\))/)) {
    const [, colour, at] = /^\s*(.+?)\s+([\d.]+)%\s*$/.exec(stop) ?? []
    if (colour && at) fill.addColorStop(Number(at) / 100, colour)
  }
  return fill
}

/** Loads a picture for drawing; null when it cannot be had (the element is then left out). */
export type PictureLoader = (src: string) => Promise<CanvasImageSource | null>

export const loadPicture: PictureLoader = (src) =>
  new Promise((resolve) => {
    const picture = new Image()
    // Has to be set before `src`: a picture from another origin drawn without CORS taints the
    // canvas, whose pixels can then no longer be exported. A host that does not allow it ends in
    // `onerror`, hence null.
    picture.crossOrigin = 'anonymous'
    picture.onload = () => resolve(picture)
    picture.onerror = () => resolve(null)
    picture.src = src
  })

function drawQrCode(ctx: CanvasRenderingContext2D, text: string, box: Box): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  // A quiet zone of two modules, so that scanners find the code's edge on any background.
  const cells = modules.size + 4
  // Sized by the shorter side so modules stay square. A code of 21 modules in a box of 100 has 25
  // cells of 4 units, with the first module 8 units in.
  const cell = Math.min(box.width, box.height) / cells
  ctx.fillStyle = '#fff'
  ctx.fillRect(box.x, box.y, box.width, box.height)
  ctx.fillStyle = '#000'
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      // Each module is drawn slightly too large, so neighbours overlap and no light seams show
      // between them at fractional sizes.
      if (modules.get(row, column)) ctx.fillRect(box.x + (column + 2) * cell, box.y + (row + 2) * cell, Math.ceil(cell * 100) / 100 + 0.01, cell + 0.01)
    }
  }
}

async function drawView(ctx: CanvasRenderingContext2D, view: PosterView, load: PictureLoader): Promise<void> {
  const { css } = view
  const box = boxOf(css)
  if (view.type === 'view') {
    ctx.fillStyle = fillOf(ctx, css.background ?? '#fff', box)
    ctx.fillRect(box.x, box.y, box.width, box.height)
    return
  }
  if (view.type === 'qrcode') return drawQrCode(ctx, view.text, box)
  if (view.type === 'text') {
    const size = lengthOf(css.fontSize, BOARD_WIDTH) || 24
    const lineHeight = lengthOf(css.lineHeight, BOARD_HEIGHT) || size
    ctx.font = `${css.fontWeight === 'bold' ? '700' : '400'} ${size}px "PingFang SC", "Noto Sans CJK SC", sans-serif`
    ctx.fillStyle = css.color ?? '#000'
    ctx.textBaseline = 'middle'
    const centre = css.textAlign === 'center'
    ctx.textAlign = centre ? 'center' : 'left'
    // With the middle baseline, the text is centred in its line: top 100 and line height 40 put it
    // at y = 120. `fillText` does not wrap, so a text stays on one line.
    ctx.fillText(view.text, centre ? box.x + box.width / 2 : box.x, box.y + lineHeight / 2)
    return
  }
  const picture = await load(view.src)
  if (!picture) return
  ctx.save()
  roundedPath(ctx, box, radiusOf(css, box))
  ctx.clip()
  ctx.drawImage(picture, box.x, box.y, box.width, box.height)
  // Lifts the rounded clip before the border is drawn. The stroke is centred on the edge, and its
  // outer half would be cut off otherwise.
  ctx.restore()
  const border = /^([\d.]+)(?:rpx)?\s+solid\s+(.+)$/.exec(css.border ?? '')
  if (border) {
    ctx.lineWidth = Number(border[1])
    ctx.strokeStyle = border[2]
    roundedPath(ctx, box, radiusOf(css, box))
    ctx.stroke()
  }
}

/** Draws the whole board on a context scaled to layout units: the rounded background, then every element in order. */
export async function drawBoard(ctx: CanvasRenderingContext2D, board: PosterBoard, load: PictureLoader = loadPicture): Promise<void> {
  const whole = { x: 0, y: 0, width: BOARD_WIDTH, height: BOARD_HEIGHT }
  // Every picture is fetched at once and before the canvas is cleared, so the earlier drawing
  // stays until all are settled and no waiting falls between elements.
  const pictures = new Map(await Promise.all(board.views.filter((v) => v.type === 'image').map(async (v) => [v.src, await load(v.src)] as const)))
  const cached: PictureLoader = async (src) => pictures.get(src) ?? null
  ctx.clearRect(0, 0, BOARD_WIDTH, BOARD_HEIGHT)
  ctx.save()
  roundedPath(ctx, whole, lengthOf(board.borderRadius, BOARD_WIDTH))
  ctx.clip()
  ctx.fillStyle = fillOf(ctx, board.background, whole)
  ctx.fillRect(0, 0, BOARD_WIDTH, BOARD_HEIGHT)
  // Awaited one by one to keep the list order; `restore` must come after the last, as the board's
  // rounded clip applies to all of them.
  for (const view of board.views) await drawView(ctx, view, cached)
  ctx.restore()
}
