// Checks of a car's identity, shared by the vehicle form and the server so that both say the same.

const PROVINCES = '京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼'
// Plates use no I or O: they read as 1 and 0.
const LETTER = '[A-HJ-NP-Z]'
const SIGN = '[A-HJ-NP-Z0-9]'
const ORDINARY = new RegExp(`^[${PROVINCES}]${LETTER}${SIGN}{4}[A-HJ-NP-Z0-9挂学警港澳]$`)
// New-energy plates: small cars carry the energy letter first, large ones last.
const NEW_ENERGY = new RegExp(`^[${PROVINCES}]${LETTER}([A-HJK]${SIGN}\\d{4}|\\d{5}[A-HJK])$`)

/** A plate as it is kept: upper case, without spaces or the dot some write after the city letter. */
export const normalisePlate = (text: string) => text.replace(/[\s·•.]/g, '').toUpperCase()

/** Whether a (normalised) plate is a Chinese one: ordinary 7 characters, new-energy 8. */
export function isPlateNumber(plate: string): boolean {
  return ORDINARY.test(plate) || NEW_ENERGY.test(plate)
}

const VIN_VALUES: Record<string, number> = Object.fromEntries(
  [...'ABCDEFGHJKLMNPRSTUVWXYZ'].map((letter, index) => [letter, [1, 2, 3, 4, 5, 6, 7, 8, 1, 2, 3, 4, 5, 7, 9, 2, 3, 4, 5, 6, 7, 8, 9][index]]),
)
const VIN_WEIGHTS = [8, 7, 6, 5, 4, 3, 2, 10, 0, 9, 8, 7, 6, 5, 4, 3, 2]

/** Whether a (normalised, upper-case) VIN has 17 valid characters and its ninth is the right check digit. */
export function isVin(vin: string): boolean {
  if (!/^[A-HJ-NPR-Z0-9]{17}$/.test(vin)) return false
  const sum = [...vin].reduce((total, char, index) => total + (/\d/.test(char) ? Number(char) : VIN_VALUES[char]) * VIN_WEIGHTS[index], 0)
  const check = sum % 11
  return vin[8] === (check === 10 ? 'X' : String(check))
}
