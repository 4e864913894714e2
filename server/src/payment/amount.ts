const yuanText = /^(\d{1,12})(?:\.(\d{1,2}))?$/

/** Fen of a yuan amount as Alipay writes it ("16.99", "20", "0.5"); null for anything else. */
export function parseYuan(text: string): number | null {
  const match = yuanText.exec(text)
  if (!match) return null
  const [, whole, fraction = ''] = match
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
}
