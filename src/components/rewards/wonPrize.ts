/** What the prize popup shows of the cell a run stopped on. */
export interface WonPrize {
  title: string
  image: string
  type: number | string
}

export const NO_PRIZE: WonPrize = { title: '', image: '', type: '' }

/** The popup's line: a cell that gives nothing ("谢谢参与", type -1) is named without the congratulation. */
export const prizeText = (prize: WonPrize) => (Number(prize.type) === -1 ? prize.title : `恭喜获得：${prize.title}`)
