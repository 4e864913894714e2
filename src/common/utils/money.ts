/** The sign every amount of money is shown with, directly before the amount. */
export const CURRENCY_SIGN = '¥'

const amountFormat = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })

/**
 * An amount in yuan (a number or its text as the backend sends it, thousands grouped or not) with two decimals
 * and its thousands grouped; '' for anything else.
 */
export function moneyAmount(value: unknown): string {
  if (typeof value !== 'number' && (typeof value !== 'string' || !/^\s*-?[\d,]*\.?\d+\s*$/.test(value))) return ''
  const yuan = typeof value === 'number' ? value : Number(value.replace(/,/g, ''))
  return Number.isFinite(yuan) ? amountFormat.format(yuan) : ''
}

/** An amount as the app shows it: "¥39.00", no space, two decimals ("-¥5.00" below zero); '' when there is none. */
export function formatMoney(value: unknown): string {
  const amount = moneyAmount(value)
  if (amount === '') return ''
  return amount.startsWith('-') ? `-${CURRENCY_SIGN}${amount.slice(1)}` : `${CURRENCY_SIGN}${amount}`
}
