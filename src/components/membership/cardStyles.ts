/**
 * How a membership card looks: its background, its text colour, for the first three levels the level's
 * picture, and the fill of the benefit badges (white glyphs need the dark one of the level's colours).
 */
export interface CardStyle {
  number: number
  background: string
  text: string
  picture: string | null
  badge: string
}

const styles: Record<number, Omit<CardStyle, 'number'>> = {
  1: { background: 'linear-gradient(135deg, #dbdfeb, #e3ebf3)', text: '#555d6e', picture: '/static/vip/level1.svg', badge: '#555d6e' },
  2: { background: 'linear-gradient(135deg, #f3d39a, #f7dfb5)', text: '#a36a09', picture: '/static/vip/level2.svg', badge: '#a36a09' },
  3: { background: 'linear-gradient(135deg, #0d0b0b, #454546)', text: '#ffe3cf', picture: '/static/vip/level3.svg', badge: 'linear-gradient(135deg, #0d0b0b, #454546)' },
  4: { background: 'linear-gradient(135deg, #28304a, #4a4e67)', text: '#ffe4de', picture: null, badge: 'linear-gradient(135deg, #28304a, #4a4e67)' },
  5: { background: 'linear-gradient(135deg, #ffe3cb, #ffebdc)', text: '#b7734f', picture: null, badge: '#b7734f' },
}

const plain = { background: '#d7dfeb', text: '#555d6e', picture: null, badge: '#555d6e' }

/** The card style of a level number; any number without one of its own keeps the plain card. */
export function cardStyleOf(number: unknown): CardStyle {
  const n = Number(number)
  return { number: n, ...(Number.isInteger(n) && Object.hasOwn(styles, n) ? styles[n] : plain) }
}
