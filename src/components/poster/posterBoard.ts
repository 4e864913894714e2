/** What the poster painter draws: a board of elements in list order, later ones over earlier ones. Lengths are layout units. */
export interface PosterCss {
  left?: string
  top?: string
  width?: string
  height?: string
  transform?: string
  borderRadius?: string
  /** "{width} solid {colour}". */
  border?: string
  background?: string
  fontSize?: string
  fontWeight?: string
  color?: string
  lineHeight?: string
  textAlign?: 'center'
}

export type PosterView =
  | { type: 'image'; src: string; css: PosterCss }
  | { type: 'text'; text: string; css: PosterCss }
  | { type: 'qrcode'; text: string; css: PosterCss }
  | { type: 'view'; css: PosterCss }

export interface PosterBoard {
  width: string
  height: string
  /** A colour or a linear gradient. */
  background: string
  borderRadius: string
  views: PosterView[]
}

export const BOARD_WIDTH = 670
export const BOARD_HEIGHT = 928
