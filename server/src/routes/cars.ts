/*
 * Lets signed-in users list, save and delete their cars and choose a default one. Every repository
 * call gets the user's id from the session, so the car id in a request is paired with its sender.
 * Saving tidies the fields, validates them, and leaves taken plates and the limit on cars to
 * `saveCar`.
 */
import { isPlateNumber, isVin, normalisePlate } from '../../../contract/index'
import { ok, okWith, refuse } from '../http/envelope'
import { signedInUser, type Handler } from '../http/handler'
import { deleteCar, listCars, MAX_CARS, saveCar, setDefaultCar } from '../repositories/cars'

const isCalendarDate = (text: string) => {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false
  const date = new Date(`${text}T00:00:00Z`)
  // An impossible day may fail to parse or roll into the next month. Comparing the text catches
  // the second case: 2023-02-30 read as 2023-03-02 no longer matches. The NaN test must come
  // first, because `toISOString` throws on an invalid date.
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(text)
}

const refusals = { 'plate-taken': '该车牌号码已添加', 'too-many': `最多添加${MAX_CARS}辆车`, unknown: '车辆不存在' } as const

const list: Handler<'app/car/list'> = async (_request, context) => ok(await listCars(context.db, signedInUser(context).id))

const save: Handler<'app/car/save'> = async ({ id, plate, vin = '', kind = '', engineNo = '', model = '', registerDate = '', commercial, isDefault }, context) => {
  const userId = signedInUser(context).id
  // The checks below run on these tidied values, the same ones that are saved.
  const fields = {
    plate: normalisePlate(plate),
    vin: vin.replace(/\s/g, '').toUpperCase(),
    kind: kind.trim(),
    engineNo: engineNo.replace(/\s/g, '').toUpperCase(),
    model: model.trim(),
    registerDate,
    commercial,
  }
  if (!isPlateNumber(fields.plate)) return refuse('请输入正确的车牌号码')
  if (fields.vin !== '' && !isVin(fields.vin)) return refuse('请输入正确的车架号')
  if (registerDate !== '' && (!isCalendarDate(registerDate) || new Date(registerDate).getTime() > Date.now())) return refuse('请选择正确的注册日期')
  const outcome = await saveCar(context.db, userId, id, fields, isDefault === 1)
  if ('refused' in outcome) return refuse(refusals[outcome.refused])
  return ok(outcome.car, { message: '已保存' })
}

const del: Handler<'app/car/del'> = async ({ id }, context) =>
  (await deleteCar(context.db, signedInUser(context).id, id)) ? okWith({ message: '已删除' }) : refuse('车辆不存在')

const makeDefault: Handler<'app/car/default'> = async ({ id }, context) =>
  (await setDefaultCar(context.db, signedInUser(context).id, id)) ? okWith({ message: '已设为默认' }) : refuse('车辆不存在')

export const carsHandlers = {
  'app/car/list': list,
  'app/car/save': save,
  'app/car/del': del,
  'app/car/default': makeDefault,
}
