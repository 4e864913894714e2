/*
 * Turns the two JSON texts of a product form into typed specifications and SKUs, or into one
 * message for the operator. Specifications are read first, because each SKU is matched against
 * their trimmed values. Reading stops at the first problem; the helpers return it as a plain
 * string, which readProductSpecs wraps so callers can tell it from a result. Text that is not JSON
 * makes JSON.parse throw instead.
 */
import type { NewSku } from '../repositories/products'

// The product editor's specifications and SKUs arrive as JSON text; every field is checked here before
// anything is written, and each problem is named the way the editor's operator reads it.

export const MAX_SPECS = 3
export const MAX_SPEC_VALUES = 20
export const MAX_SKUS = 200
const MAX_FEN = 100_000_000
const MAX_STOCK = 1_000_000

export interface ProductSpecs {
  specs: { name: string; values: string[] }[]
  skus: NewSku[]
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)
/**
 * Both bounds are allowed. The typeof test keeps out numeric strings such as "12", which are not
 * converted.
 */
const isWhole = (value: unknown, min: number, max: number): value is number => typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max
/**
 * Spreading counts code points, so an emoji stored as two UTF-16 units counts once. The length is
 * taken before trimming, so surrounding spaces use up the allowance.
 */
const shortText = (value: unknown, max: number): value is string => typeof value === 'string' && value.trim() !== '' && [...value].length <= max

function readSpecs(text: string): ProductSpecs['specs'] | string {
  const value: unknown = JSON.parse(text)
  if (!Array.isArray(value) || value.length > MAX_SPECS) return `规格最多${MAX_SPECS}项`
  const specs: ProductSpecs['specs'] = []
  for (const item of value) {
    if (!isRecord(item) || !shortText(item.name, 20)) return '请填写规格名称（最多20个字）'
    const values = item.values
    if (!Array.isArray(values) || values.length === 0 || values.length > MAX_SPEC_VALUES) return `规格「${item.name}」需要1到${MAX_SPEC_VALUES}个规格值`
    // Commas are barred because a SKU's values are joined with them to compare combinations: "a,b"
    // with "c" and "a" with "b,c" would both read "a,b,c".
    if (!values.every((entry) => shortText(entry, 20) && !entry.includes(','))) return `规格「${item.name}」的规格值不能为空、不能含逗号，最多20个字`
    const trimmed = values.map((entry: string) => entry.trim())
    if (new Set(trimmed).size !== trimmed.length) return `规格「${item.name}」有重复的规格值`
    specs.push({ name: item.name.trim(), values: trimmed })
  }
  if (new Set(specs.map((spec) => spec.name)).size !== specs.length) return '规格名称不能重复'
  return specs
}

function readSku(item: unknown, specs: ProductSpecs['specs']): NewSku | string {
  if (!isRecord(item) || !Array.isArray(item.values)) return 'SKU格式不正确'
  const values = item.values.map((entry) => (typeof entry === 'string' ? entry.trim() : entry))
  // Values are matched by position: the first must belong to the first specification, and so on.
  // Without specifications the list must be empty, which leaves room for a single SKU.
  if (values.length !== specs.length || values.some((entry, index) => typeof entry !== 'string' || !specs[index].values.includes(entry))) {
    return 'SKU的规格值与规格不符'
  }
  const name = values.length > 0 ? values.join(',') : '默认'
  const { priceFen, vipPriceFen, stock, stockWas, points = 0, image = '' } = item
  if (!isWhole(priceFen, 1, MAX_FEN)) return `「${name}」的售价不正确`
  // Must pass before the points ceiling is worked out from it: 1000 fen allows floor(999 / 100) =
  // 9 points, 100 fen allows none.
  if (!isWhole(vipPriceFen, 1, MAX_FEN)) return `「${name}」的会员价不正确`
  if (vipPriceFen > priceFen) return `「${name}」的会员价不能高于售价`
  if (!isWhole(stock, 0, MAX_STOCK)) return `「${name}」的库存不正确`
  if (stockWas !== undefined && stockWas !== null && !isWhole(stockWas, 0, MAX_STOCK)) return `「${name}」的库存不正确`
  // One point is worth a yuan; at least a fen is left to pay at the member price.
  if (!isWhole(points, 0, Math.floor((vipPriceFen - 1) / 100))) return `「${name}」的积分抵扣不能超过会员价`
  if (typeof image !== 'string' || [...image].length > 500) return `「${name}」的图片不正确`
  // A null or absent stockWas leaves the key out altogether.
  return { values: values as string[], priceFen, vipPriceFen, stock, ...(typeof stockWas === 'number' ? { stockWas } : {}), points, image }
}

/** The editor's specifications and SKUs, or what is wrong with them. */
export function readProductSpecs(specsText: string, skusText: string): ProductSpecs | { problem: string } {
  const specs = readSpecs(specsText)
  if (typeof specs === 'string') return { problem: specs }
  const value: unknown = JSON.parse(skusText)
  if (!Array.isArray(value) || value.length === 0) return { problem: '请至少添加一个SKU' }
  if (value.length > MAX_SKUS) return { problem: `SKU最多${MAX_SKUS}个` }
  const skus: NewSku[] = []
  for (const item of value) {
    const sku = readSku(item, specs)
    if (typeof sku === 'string') return { problem: sku }
    if (skus.some((other) => other.values.join(',') === sku.values.join(','))) return { problem: `规格组合「${sku.values.join(',') || '默认'}」重复` }
    skus.push(sku)
  }
  return { specs, skus }
}
