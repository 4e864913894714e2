// Width over height of the pictures seen so far, so a card shown again reserves its box at once.
const ratios = new Map<string, number>()
const MAX_REMEMBERED = 500

/** The picture's width over its height, when it has loaded before. */
export function knownRatio(src: string): number | undefined {
  return ratios.get(src)
}

/** Remembers a loaded picture's proportions. */
export function rememberRatio(src: string, width: number, height: number): number | undefined {
  if (!(width > 0 && height > 0)) return undefined
  const ratio = width / height
  if (ratios.size >= MAX_REMEMBERED) ratios.delete(ratios.keys().next().value as string)
  ratios.set(src, ratio)
  return ratio
}
