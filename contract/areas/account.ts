import { f, optional } from '../fields'
import { get, post } from '../endpoint'

/** A service package as a list entry (the cards of the waterfall lists). Prices are yuan with two decimals. */
export interface GoodsListEntry {
  id: number
  pic_arr: string[]
  title: string
  /** 1 = the package earns a promotion commission. */
  istuiguang: number
  saleNum: number
  price: string
  oldPrice: string
  vipPrice: string
}

/** Answers that carry only `code` and `message` (or `msg`). */
type NoPayload = Record<never, never>

const phone = f.text({ max: 20, label: '手机号' })
// Longer than any accepted password, so that the handler answers its own message about the length.
const password = (label: string) => f.text({ max: 64, label })

export const accountEndpoints = {
  /**
   * Texts a six-digit code: for registration, or (`purpose` "reset") for a new password. Signed in, a reset
   * code goes only to the account's own phone; signed out, the answer is the same whether or not the phone
   * has an account, and only an account's phone is texted. `data` is the code itself only while the
   * development sender is configured, else empty.
   */
  'app/sms/send': get<{ data: string }>()(
    {
      phone,
      purpose: optional(f.text({ max: 10, pattern: /^(register|reset)$/ })),
    },
    // A reset code for a phone goes only to that phone; the answer says nothing of whether it is registered.
    { access: 'public', userAction: true },
  ),
  /**
   * Registration. `inviter`: the id of the user whose invitation link was followed. `agree` 1: the person
   * accepted the user agreement and the privacy policy (refused without it).
   */
  'app/login/insert': post<NoPayload>()(
    {
      phone,
      code: f.text({ max: 10, label: '验证码' }),
      password: password('密码'),
      passwordtwo: password('确认密码'),
      inviter: optional(f.id()),
      agree: optional(f.int({ min: 0, max: 1 })),
    },
    { access: 'public', userAction: true },
  ),
  /** A new password for a forgotten one, proven by a reset code texted to the phone; every session of the account ends. */
  'app/login/reset': post<NoPayload>()(
    {
      phone,
      code: f.text({ max: 10, label: '验证码' }),
      password: password('密码'),
      passwordtwo: password('确认密码'),
    },
    { access: 'public', userAction: true },
  ),
  /** Answers `msg` instead of `message`; the fields are checked by the handler so that every refusal does. */
  'personal/changepassword': post<NoPayload>()(
    {
      password: optional(password('原密码')),
      newpassword: optional(password('新密码')),
      id: f.id(),
    },
    { names: ['id'], userAction: true },
  ),
  /** Changes only the fields sent. */
  'app/login/update': post<NoPayload>()(
    {
      id: f.id(),
      nickName: optional(f.text({ max: 50 })),
      avatar: optional(f.text({ max: 500 })),
      /** The Alipay payee of the wallet's withdrawals: holder's name and account. */
      alipayName: optional(f.text({ max: 30 })),
      alipayCardNo: optional(f.text({ max: 100 })),
      /** The payee of the merchant balance's withdrawals; only a merchant may bind one. */
      companyAlipayName: optional(f.text({ max: 30 })),
      companyAlipayCardNo: optional(f.text({ max: 100 })),
    },
    { names: ['id'], userAction: true },
  ),
  /** Binds the referrer whose promotion code is `code`. */
  'app/login/code': post<NoPayload>()({ id: f.id(), code: f.text({ max: 20, label: '邀请码' }) }, { names: ['id'], userAction: true }),
  /** Popular service packages, best sellers first. */
  'app/goods/hot': post<{ data: GoodsListEntry[] }>()({ ...f.paging() }, { access: 'public' }),
} as const
