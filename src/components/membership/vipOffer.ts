/** A level offered on the membership offer page. */
export interface OfferLevelLike {
  level: number | string
}

/** The position of the entry offered to a member of `userLevel`: the last one of that level, else the first. */
export function offeredIndex(levels: readonly OfferLevelLike[], userLevel: number): number {
  if (userLevel === 0) return 0
  let found = 0
  levels.forEach((entry, index) => {
    if (Number(entry.level) === userLevel) found = index
  })
  return found
}

/** Whether the pay button is greyed out: a member whose level is at least the offered one has nothing to buy. */
export const payLocked = (userLevel: number, offered: OfferLevelLike | undefined): boolean =>
  userLevel !== 0 && offered !== undefined && userLevel >= Number(offered.level)
