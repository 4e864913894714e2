/** Integer fen as the wire shows money: yuan with exactly two decimals ("128.00", "-0.50"). */
export function formatFen(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new Error(`Money must be a whole number of fen: ${fen}`)
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
