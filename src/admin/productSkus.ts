import type { ConsoleProductSku, ConsoleProductSpec } from '@contract'

/** A SKU row as the product editor holds it: prices in yuan, as people type them. */
export interface SkuRow {
  values: string[]
  price: number
  vipPrice: number
  stock: number
  /** The stock the editor was shown (the server adds only the change); null for a new row. */
  stockWas: number | null
  points: number
  image: string
}

/** Every combination of one value of each specification, in their order; one empty combination without any. */
export function combinations(specs: readonly ConsoleProductSpec[]): string[][] {
  return specs.reduce<string[][]>((partial, spec) => partial.flatMap((prefix) => spec.values.map((value) => [...prefix, value])), [[]])
}

const keyOf = (values: readonly string[]) => values.join('\u0001')

/**
 * The rows for the specifications as they are now: a combination that had a row keeps it (its prices
 * and stock as typed), a new one starts empty.
 */
export function rowsFor(specs: readonly ConsoleProductSpec[], rows: readonly SkuRow[]): SkuRow[] {
  const byValues = new Map(rows.map((row) => [keyOf(row.values), row]))
  return combinations(specs.filter((spec) => spec.values.length > 0)).map(
    (values) => byValues.get(keyOf(values)) ?? { values, price: 0, vipPrice: 0, stock: 0, stockWas: null, points: 0, image: '' },
  )
}

/** The rows of a loaded product: only the SKUs on sale (one off sale comes back, with its key, when its combination does). */
export const rowsOf = (skus: readonly ConsoleProductSku[]): SkuRow[] =>
  skus
    .filter((sku) => sku.onSale)
    .map((sku) => ({ values: [...sku.values], price: sku.priceFen / 100, vipPrice: sku.vipPriceFen / 100, stock: sku.stock, stockWas: sku.stock, points: sku.points, image: sku.image }))

const toFen = (yuan: number) => Math.round(yuan * 100)

/** The SKUs as the save endpoint reads them, in fen. */
export const skusPayload = (rows: readonly SkuRow[]) =>
  JSON.stringify(
    rows.map((row) => ({
      values: row.values,
      priceFen: toFen(row.price),
      vipPriceFen: toFen(row.vipPrice),
      stock: row.stock,
      ...(row.stockWas === null ? {} : { stockWas: row.stockWas }),
      points: row.points,
      image: row.image.trim(),
    })),
  )
