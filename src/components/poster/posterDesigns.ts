/*
 * Builds the invitation poster as plain data: a board of 670 by 928 rpx with a list of images,
 * texts, boxes and a QR code. Small helpers make the CSS and the recurring elements, and each
 * design function arranges them for the content it is given. `firstBoard` makes the starting
 * board, and `withDesign` derives the next one from it without changing it. The background is the
 * one thing that can carry over between designs.
 */
import type { PosterBoard, PosterCss, PosterView } from './posterBoard'

/** What every design shows of the inviter and where the QR code leads. */
export interface PosterContent {
  avatar: string
  nickName: string
  sharePicture: string
  inviteLink: string
}

/**
 * Has to equal the length of `designs` and `backgrounds`; `withDesign` goes by the array and
 * doesn't read this count.
 */
export const DESIGN_COUNT = 5
export const DEFAULT_AVATAR = '/static/mo.png'
/** The band across the top of design 4: one of our own pictures, so the poster never waits on another site. */
export const DESIGN_4_BAND = '/static/greenband.png'
const WHITE = '#fff'
const GRADIENT = 'linear-gradient(153deg, #EFF7FE 0%, #E6F0FA 100%)'

const px = (n: number) => `${n}rpx`
const at = (left: number, top: number): PosterCss => ({ left: px(left), top: px(top) })
/**
 * Puts the left edge at the middle and shifts the element back by half its own width, so no left
 * value has to be worked out: a box 160 wide starts at 335 - 80 = 255.
 */
const centred = (top: number): PosterCss => ({ left: '50%', top: px(top), transform: 'translate(-50%,0)' })
/**
 * With one argument the element is square.
 */
const size = (width: number, height = width): PosterCss => ({ width: px(width), height: px(height) })
const whole: PosterCss = { left: px(0), top: px(0), width: '100%', height: '100%' }

const image = (src: string, css: PosterCss): PosterView => ({ type: 'image', src, css })
/**
 * The radius of 50% gives a circle only because the box is square.
 */
const avatar = (content: PosterContent, left: number, top: number): PosterView =>
  image(content.avatar, { ...at(left, top), ...size(80), borderRadius: '50%' })
const nickname = (content: PosterContent, left: number, top: number, color: string): PosterView => ({
  type: 'text',
  text: content.nickName,
  css: { ...at(left, top), fontSize: px(28), fontWeight: 'bold', lineHeight: px(28), color },
})
const invitation = (left: number, top: number, color: string): PosterView => ({
  type: 'text',
  text: '邀您体验',
  css: { ...at(left, top), fontSize: px(24), lineHeight: px(24), color },
})
const qrcode = (content: PosterContent, css: PosterCss): PosterView => ({ type: 'qrcode', text: content.inviteLink, css })
/**
 * Backs the QR code with white so that it stands out from the picture behind. Its side and top
 * must fit the code's: 160 at 630 around 144 at 638 leaves a margin of 8 on each side.
 */
const whiteBox = (top: number, side: number): PosterView => ({ type: 'view', css: { ...centred(top), ...size(side), background: WHITE } })
/**
 * Needs the full width, since `textAlign` centres the text only within its own box.
 */
const footer = (top: number, color: string): PosterView => ({
  type: 'text',
  text: '————  Korvani  ————',
  css: { ...at(0, top), width: '100%', fontSize: px(24), lineHeight: px(33), color, textAlign: 'center' },
})

/**
 * The order of the list is the drawing order, here and in the other designs: what comes later lies
 * on top.
 */
const design0 = (c: PosterContent): PosterView[] => [
  image('/static/blue.png', { ...at(542, 0), ...size(128, 50) }),
  avatar(c, 32, 32),
  nickname(c, 136, 39, '#1A2033'),
  invitation(136, 80, '#4070FF'),
  image(c.sharePicture, { ...at(32, 144), ...size(606, 450), borderRadius: px(16) }),
  qrcode(c, { ...at(235, 631), ...size(200) }),
  footer(863, '#989FB3'),
]

/**
 * The full-board picture must come first or it would cover the rest. The two `start.png` images
 * follow the shared picture because they overlap its edges: the first spans 551 to 654 across,
 * while the picture ends at 604.5.
 */
const design1 = (c: PosterContent): PosterView[] => [
  image('/static/black.png', whole),
  image('/static/blackicon.png', { ...at(542, 0), ...size(128, 50) }),
  avatar(c, 32, 32),
  nickname(c, 136, 39, '#D8AB87'),
  invitation(136, 80, '#FFFFFF'),
  image(c.sharePicture, { ...centred(168), ...size(539, 412), borderRadius: px(16), border: `${px(3)} solid #B3A498` }),
  image('/static/start.png', { ...at(551, 111), ...size(103) }),
  image('/static/start.png', { ...at(43, 432), ...size(56.4) }),
  whiteBox(630, 160),
  qrcode(c, { ...centred(638), ...size(144) }),
  footer(863, '#B3A498'),
]

// Designs 2 and 3 are one layout with different pictures.
const layered = (picture: string, icon: string) => (c: PosterContent): PosterView[] => [
  image(picture, whole),
  image(icon, { ...at(542, 0), ...size(128, 50) }),
  avatar(c, 56, 72),
  nickname(c, 160, 80, '#1D1D25'),
  invitation(160, 121, '#6CB37A'),
  image(c.sharePicture, { ...centred(188), ...size(540, 412), borderRadius: px(16), border: `${px(3)} solid rgba(255,255,255,0.5)` }),
  whiteBox(630, 160),
  qrcode(c, { ...centred(638), ...size(144) }),
  footer(819, '#E5F0F4'),
]

/**
 * The layers depend on their order: the band runs from 94 to 567 and the shared picture from 167
 * to 602, over its lower edge. Below them the card, the white box and the QR code are stacked,
 * each smaller than the one before: 218, 144, 130.
 */
const design4 = (c: PosterContent): PosterView[] => [
  image('/static/green.png', { ...at(0, 0), ...size(150) }),
  image('/static/greenicon.png', { ...at(542, 0), ...size(128, 50) }),
  avatar(c, 35, 35),
  nickname(c, 152, 40, '#1D1D25'),
  invitation(152, 80, '#FF8931'),
  image(DESIGN_4_BAND, { ...at(0, 94), width: '100%', height: px(473) }),
  image(c.sharePicture, { ...centred(167), ...size(580, 435), borderRadius: px(16) }),
  image('/static/greencard.png', { ...centred(634), ...size(218) }),
  whiteBox(671, 144),
  qrcode(c, { ...centred(678), ...size(130) }),
  footer(859, '#A4ADC3'),
]

/**
 * The position is the design's number, so a new design needs its entry at the same place in
 * `backgrounds`.
 */
const designs = [design0, design1, layered('/static/deep.png', '/static/deepicon.png'), layered('/static/pink.png', '/static/pinkicon.png'), design4]
/** Designs 0 and 4 bring their own background; the others keep the board's and cover it with a picture. */
const backgrounds: (string | null)[] = [WHITE, null, null, null, GRADIENT]

/** The board as the invitation page opens: design 0, with the default avatar until a design is chosen. */
export function firstBoard(content: PosterContent): PosterBoard {
  // The avatar is replaced in a copy, so the caller's content keeps the user's own for the later
  // `withDesign`.
  return { width: '670rpx', height: '928rpx', background: WHITE, borderRadius: '16rpx', views: design0({ ...content, avatar: DEFAULT_AVATAR }) }
}

/** The board with design `index` (0 to 4); any other index leaves it as it was. */
export function withDesign(board: PosterBoard, index: number, content: PosterContent): PosterBoard {
  const design = designs[index]
  // Returns the same object, so a caller can tell by identity that nothing was switched.
  if (!design) return board
  // A null background falls back to the board's current one: from design 4 to 1 the gradient
  // stays, from 4 to 0 it turns white.
  return { ...board, background: backgrounds[index] ?? board.background, views: design(content) }
}
