import { f, optional } from '../fields'
import { get, post } from '../endpoint'
import type { OperatorRole } from '../endpoint'

/** 运营 and 客服 call the customers back and work their requests. */
export const insuranceDesk = ['admin', 'service', 'operations'] as const satisfies readonly OperatorRole[]

export interface ConsoleInsuranceEntry {
  id: number
  orderNo: string
  userId: number
  userName: string
  phone: string
  /** 0 waiting for a quote, 1 insured, -1 cancelled. */
  status: number
  /** Null until quoted. */
  quoteFen: number | null
  createdAt: number
  /** The user took it off their list. */
  deletedByUser: boolean
}

export interface ConsoleInsuranceDetail extends ConsoleInsuranceEntry {
  quoteNote: string
  title: string
  policyNo: string
  car: string
  beginDate: string
  endDate: string
  premiumFen: number
  ownerName: string
  holderName: string
  brand: string
  carModel: string
  vin: string
  vehicleUse: string
  documentUrl: string
  cancelReason: string
}

const id = f.id({ max: 2 ** 31 - 1 })
const date = (label: string) => f.text({ min: 10, max: 10, pattern: /^\d{4}-\d{2}-\d{2}$/, label })
const text = (label: string, max = 30) => f.text({ min: 1, max, label })
const desk = { access: 'operator', roles: insuranceDesk } as const

export const consoleInsuranceEndpoints = {
  /** Newest first; `status` keeps one state. */
  'admin/api/insurance': get<{ data: ConsoleInsuranceEntry[]; total: number }>()(
    { status: optional(f.int({ min: -1, max: 1 })), query: optional(f.text({ max: 30 })), ...f.paging() },
    desk,
  ),
  'admin/api/insurance/detail': get<{ data: ConsoleInsuranceDetail }>()({ id }, desk),
  /** Records the premium told to the customer on the phone; the request keeps waiting. */
  'admin/api/insurance/quote': post<{ data: ConsoleInsuranceDetail }>()(
    { id, quoteFen: f.int({ min: 1, max: 100_000_000, label: '报价' }), quoteNote: optional(f.text({ max: 200 })) },
    { ...desk, userAction: true },
  ),
  /** Issues the policy of a waiting request: it shows as insured in the app. */
  'admin/api/insurance/insure': post<{ data: ConsoleInsuranceDetail }>()(
    {
      id,
      title: text('保单标题', 40),
      policyNo: text('保单单号', 40),
      car: text('车牌号'),
      beginDate: date('起保日期'),
      endDate: date('终保日期'),
      premiumFen: f.int({ min: 1, max: 100_000_000, label: '保费' }),
      ownerName: text('车主姓名'),
      holderName: text('投保人姓名'),
      brand: text('品牌'),
      carModel: text('车型', 50),
      vin: f.text({ min: 17, max: 17, pattern: /^[A-HJ-NPR-Z0-9]{17}$/, label: 'VIN' }),
      vehicleUse: text('车辆性质', 20),
      documentUrl: optional(f.text({ max: 500, label: '保单文件' })),
    },
    { ...desk, userAction: true },
  ),
  /** Cancels a waiting request. */
  'admin/api/insurance/cancel': post<{ data: ConsoleInsuranceDetail }>()({ id, reason: f.text({ min: 1, max: 200, label: '取消原因' }) }, { ...desk, userAction: true }),
} as const
