/*
 * Runs the car routes of the app against a test server shared by the tests in this suite, with
 * fresh accounts in each test so that their cars never mix. Requests pass through one helper that
 * adds the account's id and cookie, and the outcome is mostly read back through the list route.
 * The cases cover cleaning of input, moving the default, refusals, ownership and two saves racing
 * each other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CarRecord } from '../../../contract/index'
import { buildTestApp, postJson, type TestApp } from '../helpers'
import { newAccount, type Account } from '../order-helpers'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

/**
 * The body is spread last, so a userId passed in it would replace the account's own.
 */
const answer = async (path: string, body: Record<string, unknown>, account: Account) => (await postJson(t.app, path, { userId: account.id, ...body }, account.cookie)).json()
const cars = async (account: Account): Promise<CarRecord[]> => (await answer('app/car/list', {}, account)).data
const save = (account: Account, fields: Record<string, unknown>) => answer('app/car/save', { commercial: 0, ...fields }, account)

describe('a user\'s cars', () => {
  it('keeps several, the first as the default, and moves the default on request and on deletion', async () => {
    const owner = await newAccount(t.app)
    const first = (await save(owner, { plate: '浙A 12345', vin: '1m8gdm9axkp042788', registerDate: '2020-05-01', model: '大众 帕萨特' })).data
    // The stored plate loses its space and the VIN is upper-cased.
    expect(first).toMatchObject({ plate: '浙A12345', vin: '1M8GDM9AXKP042788', isDefault: 1 })
    const second = (await save(owner, { plate: '浙AD12345', commercial: 1 })).data
    expect(second.isDefault).toBe(0)

    expect((await answer('app/car/default', { id: second.id }, owner)).code).toBe(200)
    expect((await cars(owner)).map((car) => [car.plate, car.isDefault])).toEqual([['浙AD12345', 1], ['浙A12345', 0]])

    expect((await answer('app/car/del', { id: second.id }, owner)).code).toBe(200)
    // Deleting the default hands the flag back to the remaining car.
    expect((await cars(owner)).map((car) => [car.plate, car.isDefault])).toEqual([['浙A12345', 1]])
  })

  // The VIN and date rows carry a valid plate, so only the named field can cause the refusal. The
  // first bad VIN has 1 instead of X in ninth place, where the check digit stands.
  it.each([
    ['a plate of six characters', { plate: '浙A1234' }, '请输入正确的车牌号码'],
    ['a plate with the letter O', { plate: '浙AO1234' }, '请输入正确的车牌号码'],
    ['a plate of no province', { plate: '港A12345' }, '请输入正确的车牌号码'],
    ['a VIN with a wrong check digit', { plate: '浙A12345', vin: '1M8GDM9A1KP042788' }, '请输入正确的车架号'],
    ['a VIN with the letter I', { plate: '浙A12345', vin: '1M8GDM9AXKI042788' }, '请输入正确的车架号'],
    ['a registration date that is no date', { plate: '浙A12345', registerDate: '2021-02-30' }, '请选择正确的注册日期'],
    ['a registration date to come', { plate: '浙A12345', registerDate: '2999-01-01' }, '请选择正确的注册日期'],
  ])('refuses %s', async (_case, fields, message) => {
    const owner = await newAccount(t.app)
    expect(await save(owner, fields)).toMatchObject({ code: 0, message })
    expect(await cars(owner)).toEqual([])
  })

  it('refuses the same plate twice', async () => {
    const owner = await newAccount(t.app)
    await save(owner, { plate: '浙A12345' })
    // The lower-case letter shows that plates are compared after normalising.
    expect((await save(owner, { plate: '浙a12345' })).message).toBe('该车牌号码已添加')
  })

  it('keeps another user\'s car out of reach, even naming oneself', async () => {
    const owner = await newAccount(t.app)
    const stranger = await newAccount(t.app)
    const car = (await save(owner, { plate: '浙A12345' })).data
    expect((await save(stranger, { id: car.id, plate: '浙B54321' })).code).toBe(0)
    expect((await answer('app/car/del', { id: car.id }, stranger)).code).toBe(0)
    expect((await answer('app/car/default', { id: car.id }, stranger)).code).toBe(0)
    // Sent without the helper, because the userId must differ from the account behind the cookie.
    expect((await postJson(t.app, 'app/car/list', { userId: owner.id }, stranger.cookie)).json().code).toBe(-1)
    expect(await cars(owner)).toEqual([car])
  })

  it('holds one default when two first cars are saved at once', async () => {
    const owner = await newAccount(t.app)
    // Either car may become the default; only the number of defaults is fixed.
    await Promise.all([save(owner, { plate: '浙A11111' }), save(owner, { plate: '浙A22222' })])
    expect((await cars(owner)).filter((car) => car.isDefault === 1)).toHaveLength(1)
  })
})
