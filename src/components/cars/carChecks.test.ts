/*
 * Checks the shared plate and VIN rules, then the order in which the vehicle form reports its
 * problems.
 */
import { describe, expect, it } from 'vitest'
import { isPlateNumber, isVin } from '@contract'
import { carProblem, emptyDraft } from './carChecks'

describe('plate numbers', () => {
  // Length alone does not decide: 浙AD12345 and 浙AX12345 both have eight characters, but X is
  // refused in that place.
  it.each([
    ['浙A12345', true],
    ['京AF0236', true],
    ['粤B1234学', true],
    ['浙AD12345', true],
    ['浙A12345D', true],
    ['浙A1234', false],
    ['浙A123456', false],
    ['浙AI2345', false],
    ['浙AX12345', false],
    ['AA12345', false],
  ])('%s is %s', (plate, valid) => {
    expect(isPlateNumber(plate)).toBe(valid)
  })
})

describe('VINs', () => {
  // The third VIN differs from the first just in its ninth character, the check digit; the fourth
  // is one character short, and the fifth contains the letter O.
  it.each([
    ['1M8GDM9AXKP042788', true],
    ['LSVAU2A38N2145678', true],
    ['1M8GDM9A1KP042788', false],
    ['1M8GDM9AXKP04278', false],
    ['1M8GDM9AXKO042788', false],
  ])('%s is %s', (vin, valid) => {
    expect(isVin(vin)).toBe(valid)
  })
})

describe('the vehicle form', () => {
  // Rows name the fields that differ from an empty draft. In the second row both fields are wrong,
  // and the plate's message wins.
  it.each([
    ['no plate', {}, '请输入车牌号码'],
    ['a wrong plate before a wrong VIN', { plate: '浙A1', vin: 'X' }, '请输入正确的车牌号码'],
    ['a wrong VIN', { plate: '浙 a12345', vin: '1m8gdm9a1kp042788' }, '请输入正确的车架号'],
    ['nothing wrong, typed in lower case with spaces', { plate: '浙 a12345', vin: '1m8gdm9axkp042788' }, null],
    ['nothing wrong without a VIN', { plate: '浙AD12345' }, null],
  ])('finds %s', (_case, fields, problem) => {
    expect(carProblem({ ...emptyDraft(), ...fields })).toBe(problem)
  })
})
