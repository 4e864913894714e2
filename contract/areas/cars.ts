import { f, optional } from '../fields'
import { post } from '../endpoint'

/** Answers that carry only `code` and `message`. */
type NoPayload = Record<never, never>

/** One of the user's cars. */
export interface CarRecord {
  id: number
  /** 车辆类型. */
  kind: string
  /** Licence plate, upper case. */
  plate: string
  vin: string
  engineNo: string
  /** 品牌型号. */
  model: string
  /** "YYYY-MM-DD" or "". */
  registerDate: string
  /** 1 营运, 0 非营运. */
  commercial: number
  /** 1: the user's default car. */
  isDefault: number
}

export const carsEndpoints = {
  /** The user's cars, the default first. */
  'app/car/list': post<{ data: CarRecord[] }>()({ userId: f.id() }, { names: ['userId'] }),
  /** Adds a car, or (with `id`) changes one of the user's; plate and VIN are checked. The first car becomes the default. */
  'app/car/save': post<{ data: CarRecord }>()(
    {
      userId: f.id(),
      id: optional(f.id()),
      kind: optional(f.text({ max: 20, label: '车辆类型' })),
      plate: f.text({ max: 12, label: '车牌号码' }),
      vin: optional(f.text({ max: 20, label: '车架号' })),
      engineNo: optional(f.text({ max: 30, label: '发动机号' })),
      model: optional(f.text({ max: 50, label: '品牌型号' })),
      registerDate: optional(f.text({ max: 10, label: '注册日期' })),
      commercial: f.int({ min: 0, max: 1, label: '使用性质' }),
      isDefault: optional(f.int({ min: 0, max: 1 })),
    },
    { userAction: true, names: ['userId'] },
  ),
  'app/car/del': post<NoPayload>()({ userId: f.id(), id: f.id() }, { userAction: true, names: ['userId'] }),
  'app/car/default': post<NoPayload>()({ userId: f.id(), id: f.id() }, { userAction: true, names: ['userId'] }),
} as const
