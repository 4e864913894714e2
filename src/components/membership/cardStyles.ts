/** How a membership card looks: its background, its text colour and, for the first three levels, the level's picture. */
export interface CardStyle {
  number: number
  background: string
  text: string
  picture: string | null
}

const styles: Record<number, Omit<CardStyle, 'number'>> = {
  1: { background: 'linear-gradient(135deg, #dbdfeb, #e3ebf3)', text: '#555d6e', picture: '/static/vip/level1.svg' },
  2: { background: 'linear-gradient(135deg, #f3d39a, #f7dfb5)', text: '#a36a09', picture: '/static/vip/level2.svg' },
  3: { background: 'linear-gradient(135deg, #0d0b0b, #454546)', text: '#ffe3cf', picture: '/static/vip/level3.svg' },
  4: { background: 'linear-gradient(135deg, #28304a, #4a4e67)', text: '#ffe4de', picture: null },
  5: { background: 'linear-gradient(135deg, #ffe3cb, #ffebdc)', text: '#b7734f', picture: null },
}

const plain = { background: '#d7dfeb', text: '#555d6e', picture: null }

/** The card style of a level number; any number without one of its own keeps the plain card. */
export function cardStyleOf(number: unknown): CardStyle {
  const n = Number(number)
  return { number: n, ...(Number.isInteger(n) && Object.hasOwn(styles, n) ? styles[n] : plain) }
}
