/** A count as a badge shows it: never wider than "99+", so it stays on screen beside its icon. */
export function badgeCount(count: number): string {
  return count > 99 ? '99+' : String(count)
}
