import { isPlateNumber, isVin, normalisePlate } from '@contract'

/** What the vehicle form holds, as typed. */
export interface CarDraft {
  id?: number
  kind: string
  plate: string
  vin: string
  engineNo: string
  model: string
  registerDate: string
  /** "1" 营运, "0" 非营运. */
  commercial: '0' | '1'
  isDefault: boolean
}

export const emptyDraft = (): CarDraft => ({ kind: '', plate: '', vin: '', engineNo: '', model: '', registerDate: '', commercial: '0', isDefault: false })

/** The first thing wrong with the form, in the order it is checked, or null when it may be saved. */
export function carProblem(draft: CarDraft): string | null {
  const plate = normalisePlate(draft.plate)
  if (plate === '') return '请输入车牌号码'
  if (!isPlateNumber(plate)) return '请输入正确的车牌号码'
  const vin = draft.vin.replace(/\s/g, '').toUpperCase()
  if (vin !== '' && !isVin(vin)) return '请输入正确的车架号'
  return null
}
