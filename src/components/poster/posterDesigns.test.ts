/*
 * Checks the five designs against tables of their elements: each board is made by `firstBoard`,
 * put through `withDesign`, and its views are flattened by `row` into a name and a box. Separate
 * cases cover what the boxes don't show: text styles, the default avatar, the QR text, and the
 * background a board carries from one design to the next.
 */
import { describe, expect, it } from 'vitest'
import type { PosterBoard, PosterView } from './posterBoard'
import { boxOf } from './posterCanvas'
import { DEFAULT_AVATAR, DESIGN_4_BAND, firstBoard, withDesign, type PosterContent } from './posterDesigns'

const content: PosterContent = {
  avatar: '/uploads/me.webp',
  nickName: '车主小王',
  sharePicture: 'https://app.example.cn/upload/share3.png',
  inviteLink: 'https://app.example.cn/h5/pages/login/login?code=25',
}

/** An element as the tables of the designs give it: what it is and its box. */
function row(view: PosterView) {
  // `boxOf` resolves percentages against the 670 wide board, so the tables hold final numbers: a
  // picture 539 wide and centred stands at (670 - 539) / 2 = 65.5. Text without a width or height
  // gives 0 for it.
  const { x, y, width, height } = boxOf(view.css)
  // A plain box has neither source nor text, so its background stands in as its name.
  const what = view.type === 'image' ? view.src : view.type === 'view' ? `view ${view.css.background}` : view.type === 'qrcode' ? 'qrcode' : view.text
  return [what, x, y, width, height]
}

const SHARE = content.sharePicture
const AVATAR = content.avatar
const FOOTER = '————  Korvani  ————'

/**
 * Each entry is the design's index, its background and its rows from first to last. 'keeps' is a
 * marker of this table, not a CSS value: such a design has no background of its own.
 */
const designs: [number, string, (string | number)[][]][] = [
  [0, '#fff', [
    ['/static/blue.png', 542, 0, 128, 50], [AVATAR, 32, 32, 80, 80], ['车主小王', 136, 39, 0, 0], ['邀您体验', 136, 80, 0, 0],
    [SHARE, 32, 144, 606, 450], ['qrcode', 235, 631, 200, 200], [FOOTER, 0, 863, 670, 0],
  ]],
  [1, 'keeps', [
    ['/static/black.png', 0, 0, 670, 928], ['/static/blackicon.png', 542, 0, 128, 50], [AVATAR, 32, 32, 80, 80], ['车主小王', 136, 39, 0, 0],
    ['邀您体验', 136, 80, 0, 0], [SHARE, 65.5, 168, 539, 412], ['/static/start.png', 551, 111, 103, 103], ['/static/start.png', 43, 432, 56.4, 56.4],
    ['view #fff', 255, 630, 160, 160], ['qrcode', 263, 638, 144, 144], [FOOTER, 0, 863, 670, 0],
  ]],
  [2, 'keeps', [
    ['/static/deep.png', 0, 0, 670, 928], ['/static/deepicon.png', 542, 0, 128, 50], [AVATAR, 56, 72, 80, 80], ['车主小王', 160, 80, 0, 0],
    ['邀您体验', 160, 121, 0, 0], [SHARE, 65, 188, 540, 412], ['view #fff', 255, 630, 160, 160], ['qrcode', 263, 638, 144, 144], [FOOTER, 0, 819, 670, 0],
  ]],
  [3, 'keeps', [
    ['/static/pink.png', 0, 0, 670, 928], ['/static/pinkicon.png', 542, 0, 128, 50], [AVATAR, 56, 72, 80, 80], ['车主小王', 160, 80, 0, 0],
    ['邀您体验', 160, 121, 0, 0], [SHARE, 65, 188, 540, 412], ['view #fff', 255, 630, 160, 160], ['qrcode', 263, 638, 144, 144], [FOOTER, 0, 819, 670, 0],
  ]],
  [4, 'linear-gradient(153deg, #EFF7FE 0%, #E6F0FA 100%)', [
    ['/static/green.png', 0, 0, 150, 150], ['/static/greenicon.png', 542, 0, 128, 50], [AVATAR, 35, 35, 80, 80], ['车主小王', 152, 40, 0, 0],
    ['邀您体验', 152, 80, 0, 0], [DESIGN_4_BAND, 0, 94, 670, 473], [SHARE, 45, 167, 580, 435], ['/static/greencard.png', 226, 634, 218, 218],
    ['view #fff', 263, 671, 144, 144], ['qrcode', 270, 678, 130, 130], [FOOTER, 0, 859, 670, 0],
  ]],
]

describe('poster designs', () => {
  it.each(designs)('design %i draws its elements in order, in their boxes', (index, background, rows) => {
    const board = withDesign(firstBoard(content), index, content)
    // Comparing the whole list makes a missing, extra or swapped element fail, not only a shifted
    // one.
    expect(board.views.map(row)).toEqual(rows)
    // For 'keeps' the result depends on the board before, which the switching cases below cover.
    if (background !== 'keeps') expect(board.background).toBe(background)
  })

  it('draws the avatar as a circle, the nickname bold, the footer centred across the board', () => {
    for (const [index] of designs) {
      const views = withDesign(firstBoard(content), index, content).views
      // If no view matches, the optional chaining gives undefined and the expectation fails, so a
      // missing avatar can't pass unnoticed.
      expect(views.find((v) => v.type === 'image' && v.src === AVATAR)?.css.borderRadius).toBe('50%')
      expect(views.find((v) => v.type === 'text' && v.text === '车主小王')?.css).toMatchObject({ fontWeight: 'bold', fontSize: '28rpx', lineHeight: '28rpx' })
      expect(views.find((v) => v.type === 'text' && v.text === FOOTER)?.css).toMatchObject({ textAlign: 'center', fontSize: '24rpx', lineHeight: '33rpx' })
    }
  })

  it('opens on design 0 with the default avatar; choosing design 0 draws the user\'s own', () => {
    const first = firstBoard(content)
    expect(first).toMatchObject({ width: '670rpx', height: '928rpx', background: '#fff', borderRadius: '16rpx' })
    // The avatar is the second view of design 0, after the icon in the corner.
    expect(first.views[1]).toMatchObject({ type: 'image', src: DEFAULT_AVATAR })
    expect(withDesign(first, 0, content).views[1]).toMatchObject({ src: AVATAR })
  })

  it('encodes the invitation link carrying the inviter\'s id', () => {
    const qr = firstBoard(content).views.find((v) => v.type === 'qrcode')
    expect(qr).toMatchObject({ text: 'https://app.example.cn/h5/pages/login/login?code=25' })
  })

  // 4 → 1/2/3 keeps the gradient under the full-board picture; → 0 sets white again.
  it.each([
    [[4, 1], 'linear-gradient(153deg, #EFF7FE 0%, #E6F0FA 100%)'],
    [[4, 2], 'linear-gradient(153deg, #EFF7FE 0%, #E6F0FA 100%)'],
    [[4, 3], 'linear-gradient(153deg, #EFF7FE 0%, #E6F0FA 100%)'],
    [[4, 0], '#fff'],
    [[1, 2], '#fff'],
  ])('switching through %j leaves the background %s', (steps, background) => {
    // Each switch receives the board the previous one returned. That is how the gradient of design
    // 4 can outlast it: design 1 has no background to put in its place.
    const board = steps.reduce<PosterBoard>((current, index) => withDesign(current, index, content), firstBoard(content))
    expect(board.background).toBe(background)
  })

  it('leaves the board as it was for the sixth thumbnail', () => {
    const board = withDesign(firstBoard(content), 3, content)
    // `toBe` asks for the very same object: index 5 is past the last design, so not even a copy is
    // made.
    expect(withDesign(board, 5, content)).toBe(board)
  })
})
