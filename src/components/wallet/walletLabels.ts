import type { StatementEntry } from '@contract'

export type Tone = 'income' | 'spent' | 'waiting'

/** How a statement entry reads: its label, the referral tag of income, and the signed amount's tone. */
export interface StatementLook {
  label: string
  tone: 'income' | 'spent'
  tag: { text: string; tone: 'direct' | 'indirect' } | null
  sign: '+' | '-'
}

/** By `mode`: 0 income with its referral tag, 2 a rejected withdrawal paid back, anything else a withdrawal. */
export function statementLook(entry: Pick<StatementEntry, 'mode' | 'type'>): StatementLook {
  if (entry.mode === 0) {
    const tag = entry.type === 0 ? ({ text: '直接推荐', tone: 'direct' } as const) : ({ text: '间接推荐', tone: 'indirect' } as const)
    return { label: '收益', tone: 'income', tag, sign: '+' }
  }
  if (entry.mode === 2) return { label: '驳回提现返回余额', tone: 'income', tag: null, sign: '+' }
  return { label: '提现', tone: 'spent', tag: null, sign: '-' }
}

/** A withdrawal record's state label by `isStatus`; none for a state the client does not know. */
export function withdrawalLook(isStatus: unknown): { label: string; tone: Tone } | null {
  if (isStatus === 1) return { label: '已通过', tone: 'income' }
  if (isStatus === 0) return { label: '待审核', tone: 'waiting' }
  if (isStatus === 2) return { label: '被驳回', tone: 'spent' }
  return null
}

/** Whether a typed amount counts as zero: empty, blanks, "0", "0.00", "00.0" and the like. */
export const countsAsZero = (text: string) => Number(text.trim()) === 0
