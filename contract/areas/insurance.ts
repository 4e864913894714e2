import { f } from '../fields'
import { post } from '../endpoint'

/** Answers that carry only `code` and `message`. */
type NoPayload = Record<never, never>

/** An insurance request as the user sees it. */
export interface PolicyRecord {
  id: number
  /** 1 insured ("已承保"), 0 waiting for a quote ("等待报价"), -1 cancelled ("已取消"). */
  isStatus: number
  title: string
  phone: string
  orderId: string
  otherOrder: string
  /** "YYYY-MM-DD HH:mm", China time. */
  setTime: string
  car: string
  beginTime: string
  overTime: string
  /** Premium in yuan with two decimals. */
  price: string
  name: string
  otherName: string
  brand: string
  carName: string
  vin: string
  method: string
  /** 1: the policy document can be opened at `pdf`. */
  isPdf: number
  pdf: string
}

export const insuranceEndpoints = {
  /** Asks for a quote for the user's car; an operator calls back on `phone`, which must be the account's. */
  'app/bao/insert': post<NoPayload>()({ phone: f.text({ max: 20, label: '手机号' }), userId: f.id() }, { userAction: true, names: ['userId'] }),
  'app/bao/list': post<{ data: PolicyRecord[] }>()({ ...f.paging(), userId: f.id() }, { names: ['userId'] }),
  /** Takes a waiting or cancelled request off the user's list; an issued policy stays. */
  'app/bao/del': post<NoPayload>()({ userId: f.id(), id: f.id() }, { userAction: true, names: ['userId'] }),
  'app/bao/detail': post<{ data: PolicyRecord }>()({ userId: f.id(), id: f.id() }, { names: ['userId'] }),
} as const
