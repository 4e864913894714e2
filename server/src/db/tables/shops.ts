import type { Generated } from 'kysely'

/** A heading of the category page; its sub-categories list shops. */
export interface ShopCategoriesTable {
  id: Generated<number>
  title: string
  /** 1: its section also offers the insurance entries. */
  type: Generated<number>
  sort: Generated<number>
}

export interface ShopSubcategoriesTable {
  id: Generated<number>
  categoryId: number
  title: string
  /** Icon address. */
  pic: Generated<string>
  /** Description shown above its shops, HTML written by the operators. */
  contentHtml: Generated<string>
  sort: Generated<number>
}

export interface ShopSubcategoryShopsTable {
  subcategoryId: number
  shopId: number
}

export interface ShopFavouritesTable {
  userId: number
  shopId: number
  createdAt: number
}

/** An offer discussed with customer service instead of bought in the app. */
export interface ConsultationItemsTable {
  id: Generated<number>
  title: string
  cover: string
  /** JSON list of the carousel's picture addresses. */
  pictures: Generated<string>
  /** JSON list of the pictures shown under the description. */
  detailPictures: Generated<string>
  /** Lowest price; null when the price is given only in the consultation. */
  priceFen: number | null
  intro: Generated<string>
  /** Long description, plain text. */
  description: Generated<string>
  /** People who opened it. */
  lookNum: Generated<number>
  onSale: Generated<number>
  createdAt: number
}

export interface ConsultationClassGroupsTable {
  id: Generated<number>
  title: string
  sort: Generated<number>
}

export interface ConsultationClassesTable {
  id: Generated<number>
  groupId: number
  title: string
  sort: Generated<number>
}

export interface ConsultationClassLinksTable {
  itemId: number
  classId: number
}

/** Where an insurance request stands: 0 waiting for a quote, 1 insured, -1 cancelled. */
export type InsuranceStatus = -1 | 0 | 1

/** A user's request for a car-insurance quote, worked by the operators until insured or cancelled. */
export interface InsuranceRequestsTable {
  id: Generated<number>
  userId: number
  /** The platform's order number. */
  orderNo: string
  phone: string
  status: Generated<InsuranceStatus>
  /** The premium an operator quoted on the phone, before the policy is issued. */
  quoteFen: number | null
  quoteNote: Generated<string>
  /** Heading of the insured record ("平安车险 商业险+交强险"). */
  title: Generated<string>
  /** The insurer's policy number. */
  policyNo: Generated<string>
  car: Generated<string>
  /** Start and end of cover, "YYYY-MM-DD". */
  beginDate: Generated<string>
  endDate: Generated<string>
  premiumFen: Generated<number>
  ownerName: Generated<string>
  holderName: Generated<string>
  brand: Generated<string>
  carModel: Generated<string>
  vin: Generated<string>
  /** Shown as 车辆性质. */
  vehicleUse: Generated<string>
  /** Address of the policy document; '' until one is attached. */
  documentUrl: Generated<string>
  cancelReason: Generated<string>
  createdAt: number
  updatedAt: number
  /** When the user took it off their list; the operators keep it. */
  deletedAt: number | null
}

/** One of a user's cars. */
export interface UserCarsTable {
  id: Generated<number>
  userId: number
  kind: Generated<string>
  /** Licence plate, upper case, without spaces. */
  plate: string
  vin: Generated<string>
  engineNo: Generated<string>
  model: Generated<string>
  /** "YYYY-MM-DD" or ''. */
  registerDate: Generated<string>
  /** 1 营运, 0 非营运. */
  commercial: Generated<number>
  isDefault: Generated<number>
  createdAt: number
}
