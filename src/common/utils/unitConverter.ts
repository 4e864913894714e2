/** Groups the digits of an integer text in threes from the right: "-1500" → "-1,500". */
function groupThousands(integer: string): string {
  const negative = integer.startsWith('-')
  const digits = negative ? integer.slice(1) : integer
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return negative ? `-${grouped}` : grouped
}

/**
 * Formats a money amount: thousands separators and at most two decimals, cut rather than rounded.
 * Empty, zero or absent values give the number 0.
 */
export function unitConverter(value: number | string | null | undefined): string | 0 {
  if (value === null || value === undefined || value === '' || Number(value) === 0) return 0
  const numeric = Number(value)
  if (!Number.isFinite(numeric)) return 0
  // Math.trunc(-0.5) is -0, whose text has lost the sign.
  const sign = numeric < 0 && Math.trunc(numeric) === 0 ? '-' : ''
  const integerPart = sign + groupThousands(Math.trunc(numeric).toString())
  const pieces = String(value).split('.')
  if (pieces.length === 2) return `${integerPart}.${pieces[1].slice(0, 2)}`
  return `${integerPart}.00`
}
