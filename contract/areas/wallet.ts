import { f, optional } from '../fields'
import { post } from '../endpoint'

type NoPayload = Record<never, never>

/** One change of the wallet balance, newest first. */
export interface StatementEntry {
  /** 0 income (a commission), 2 a rejected withdrawal paid back, 1 any money taken from the balance. */
  mode: number
  des: string
  /** For income: 0 from a direct referral, 1 from an indirect one. */
  type: number
  setTime: string
  /** Yuan with two decimals, without a sign. */
  price: string
}

/** One withdrawal request: `isStatus` 0 waiting for review, 1 approved and paid, 2 rejected (or its transfer failed). */
export interface WithdrawalRecord {
  id: number
  isStatus: number
  setTime: string
  /** What left the balance, yuan with two decimals. */
  price: string
  /** What the payee receives after the 1 % fee. */
  realPrice: string
  /** Why it was rejected, when it was. */
  reason: string
}

/** A user invited by the signed-in user. */
export interface DownlineEntry {
  /** Masked in the middle: the invitee's number is theirs, not the inviter's. */
  phone: string
  setTime: string
  /** How many users that invitee invited in turn. */
  num: number
}

/** Numbers of direct and indirect invitees within the filter. */
export interface DownlineTotals {
  zhijie: string
  jianjie: string
}

const withdrawalFields = {
  userId: f.id(),
  /** The amount as typed: the server reads and checks it. */
  money: f.text({ max: 20, label: '提现金额' }),
  type: optional(f.text({ max: 10 })),
}

const dateFilter = {
  datetype: optional(f.int({ min: 1, max: 5 })),
  startdate: optional(f.text({ max: 30 })),
  enddate: optional(f.text({ max: 30 })),
  key: optional(f.text({ max: 20 })),
}

export const walletEndpoints = {
  /** The statement of the session user's wallet. */
  'app/user/pricelist': post<{ data: StatementEntry[] }>()({ ...f.paging(), userId: f.id() }, { names: ['userId'] }),
  /** Asks for a withdrawal of the wallet to the bound Alipay payee; the amount is held until reviewed. */
  'app/user/withdrawal': post<NoPayload>()(withdrawalFields, { names: ['userId'], userAction: true }),
  /** The same from the merchant balance, to the merchant's payee; a non-merchant is refused by the handler. */
  'app/company/withdrawal': post<NoPayload>()(withdrawalFields, { names: ['userId'], userAction: true }),
  'app/user/withdrawallist': post<{ data: WithdrawalRecord[] }>()({ ...f.paging(), userId: f.id() }, { names: ['userId'] }),
  /** A non-merchant has no merchant withdrawals: the list is empty. */
  'app/company/withdrawallist': post<{ data: WithdrawalRecord[] }>()({ ...f.paging(), userId: f.id() }, { names: ['userId'] }),
  /**
   * The users the session user invited, registered within the filter: `datetype` 1 today, 2 yesterday, 3 the
   * last seven days, 4 all, 5 from `startdate` to `enddate` ("YYYY-MM-DD", both included); `key` part of a phone number.
   */
  'app/user/tongji': post<{ data: DownlineEntry[]; info: DownlineTotals }>()(
    { ...f.paging(), type: optional(f.int({ min: 1, max: 1 })), userId: f.id(), ...dateFilter },
    { names: ['userId'] },
  ),
  /** A business's application to join as a service provider; no sign-in needed, limited per address. */
  'app/company/add': post<NoPayload>()(
    {
      name: f.text({ max: 30, label: '姓名' }),
      phone: f.text({ max: 20, label: '手机号' }),
      pro: f.text({ max: 20, label: '省份' }),
      city: f.text({ max: 20, label: '城市' }),
      coun: f.text({ max: 20, label: '区县' }),
      hangye: f.text({ max: 50, label: '行业' }),
    },
    { access: 'public', userAction: true },
  ),
} as const
