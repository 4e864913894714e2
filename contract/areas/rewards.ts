import { f } from '../fields'
import { get, post } from '../endpoint'

/** One way of turning points into wallet balance. */
export interface ExchangeOption {
  id: number
  /** What is given: "100积分". */
  title: string
  /** The balance received, yuan with two decimals. */
  price: string
}

export interface PointHistoryEntry {
  id: number
  title: string
  /** 1: points gained; -1: points spent. */
  isStatus: number
  num: number
  setTime: string
}

/** A cell of the draw's nine-cell grid; entry 4 is the centre start cell. */
export interface PrizeEntry {
  /** 0 for the centre and for an empty cell. */
  id: number
  title: string
  image: string
  /** -1: a cell that gives nothing; 0: the centre; 1 points, 2 balance, 3 a physical prize. */
  type: number
  /** The odds rule's number: the prize can be drawn when it is at least the number drawn from 1 to 100. */
  percentage: number
  index_num: number
}

export interface PrizeRecord {
  id: number
  title: string
  /** 1: redeemed (credited, or handed over); 0: not yet. */
  isStatus: number
  setTime: string
}

/** Answers that carry only `code` and `message`. */
type NoPayload = Record<never, never>

const userId = f.id()
const choice = f.id({ max: 2 ** 31 - 1, label: '兑换选项' })

export const rewardsEndpoints = {
  /** Today's sign-in status, beside `code`: days signed in, the points held, and whether today's is made (1). */
  'app/user/getsign': post<{ day: number; point: number; isSign: number }>()({ userId }, { names: ['userId'] }),
  /** Today's sign-in, once per China day; `point` beside `code`: the points it earned. */
  'app/user/sign': post<{ point: number }>()({ userId }, { names: ['userId'], userAction: true }),
  'app/user/duihuanList': post<{ data: ExchangeOption[] }>()({}, { access: 'public' }),
  /** The quote: `data` is the balance, in yuan, the option gives. Refused when the points do not suffice. */
  'app/user/duihuan': post<{ data: string }>()({ userId, choseId: choice }, { names: ['userId'], userAction: true }),
  /** Carries the exchange out at the option's own rate. */
  'app/user/duihuanconfim': post<NoPayload>()({ userId, choseId: choice }, { names: ['userId'], userAction: true }),
  /** Every change of the user's points, newest first. */
  'app/user/pointlist': post<{ data: PointHistoryEntry[] }>()({ ...f.paging(), id: userId }, { names: ['id'] }),
  /** The nine cells, and the rule of what a draw costs. */
  'app/choujiang/index': get<{ data: PrizeEntry[]; rule: string }>()({}, { access: 'public' }),
  /**
   * Agrees to a run, or refuses it: the run's cost is paid and its prize drawn by the server. Beside `code`:
   * `run` (what to report), `index_num` (the cell to stop on) and `choujiangid` (the prize's id, 0 for nothing).
   */
  'app/choujiang/begin': get<{ run: number; index_num: number; choujiangid: number }>()({ id: userId }, { names: ['id'], userAction: true }),
  /** Records the prize of a run once; a report of another prize than the run's is refused. */
  'app/choujiang/huojiang': get<NoPayload>()(
    { id: userId, choujiangid: f.int({ min: 0, max: 2 ** 31 - 1 }), run: f.id({ max: 2 ** 31 - 1 }) },
    { names: ['id'] },
  ),
  /** The user's prizes, newest first. */
  'app/choujiang/list': post<{ data: PrizeRecord[] }>()({ ...f.paging(), id: userId }, { names: ['id'] }),
} as const
