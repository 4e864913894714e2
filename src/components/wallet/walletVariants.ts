import type { UserInfo } from '@contract'

/** Whose money a withdrawal page moves: the user's wallet or the merchant balance. */
export type WalletSide = 'user' | 'company'

/** What sets the user and merchant withdrawal pages apart; everything else they share. */
export interface WalletVariant {
  withdrawal: 'app/user/withdrawal' | 'app/company/withdrawal'
  records: 'app/user/withdrawallist' | 'app/company/withdrawallist'
  /** The balance "全部" offers and "可提现金额" shows. */
  balance: (user: UserInfo | null) => string
  payeeName: 'alipayName' | 'companyAlipayName'
  payeeAccount: 'alipayCardNo' | 'companyAlipayCardNo'
  recordsBackTop: boolean
}

export const walletVariants: Record<WalletSide, WalletVariant> = {
  user: {
    withdrawal: 'app/user/withdrawal',
    records: 'app/user/withdrawallist',
    balance: (user) => user?.money ?? '',
    payeeName: 'alipayName',
    payeeAccount: 'alipayCardNo',
    recordsBackTop: true,
  },
  company: {
    withdrawal: 'app/company/withdrawal',
    records: 'app/company/withdrawallist',
    balance: (user) => user?.companyMoney ?? '',
    payeeName: 'companyAlipayName',
    payeeAccount: 'companyAlipayCardNo',
    recordsBackTop: false,
  },
}
