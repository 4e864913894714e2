import type { SkuEntry, SpecEntry } from '@contract'

/** One chosen value per specification, '' where none is chosen yet. */
export type SkuSelection = string[]

const valuesOf = (sku: SkuEntry): string[] => (Array.isArray(sku.values) ? sku.values : String(sku.suk ?? '').split(','))

/** The SKU of a complete selection; a product without specifications has its one SKU. */
export function skuFor(skus: readonly SkuEntry[], selection: SkuSelection): SkuEntry | undefined {
  if (selection.length === 0) return skus.length === 1 ? skus[0] : undefined
  if (selection.some((value) => value === '')) return undefined
  return skus.find((sku) => {
    const values = valuesOf(sku)
    return values.length === selection.length && selection.every((value, index) => values[index] === value)
  })
}

/** Whether a value can be chosen: some SKU in stock has it and agrees with the values chosen for the other specifications. */
export function valueAvailable(skus: readonly SkuEntry[], selection: SkuSelection, specIndex: number, value: string): boolean {
  return skus.some((sku) => {
    if (Number(sku.num) < 1) return false
    const values = valuesOf(sku)
    return values[specIndex] === value && selection.every((chosen, index) => index === specIndex || chosen === '' || values[index] === chosen)
  })
}

/** The selection the picker opens with: the first SKU in stock, or nothing chosen when all are sold out. */
export function preselection(specs: readonly SpecEntry[], skus: readonly SkuEntry[]): SkuSelection {
  const first = skus.find((sku) => Number(sku.num) > 0)
  return first ? valuesOf(first).slice(0, specs.length) : specs.map(() => '')
}

/** Tapping a value: chooses it, or takes it back when it was chosen. */
export function toggleValue(selection: SkuSelection, specIndex: number, value: string): SkuSelection {
  return selection.map((chosen, index) => (index !== specIndex ? chosen : chosen === value ? '' : value))
}
