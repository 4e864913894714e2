import type { Generated, Insertable, Selectable } from 'kysely'
import type { ConsentsTable, RateLimitHitsTable, SignInDevicesTable, SmsCodesTable } from './tables/account'
import type { BannersTable, BrandsTable, NavEntriesTable, NoticesTable, ProductsTable, ServiceTilesTable, SystemSettingsTable } from './tables/home'
import type { ChatConversationsTable, ChatMessagesTable } from './tables/kefu'
import type { AuditLogTable, OperatorSessionsTable, OperatorsTable, OperatorUploadsTable } from './tables/console'
import type { JobsTable, SharedSecretsTable } from './tables/jobs'
import type { CommissionSettingsTable, CommissionsTable, MerchantApplicationsTable, SandboxTransfersTable, WalletEntriesTable, WithdrawalsTable } from './tables/wallet'
import type {
  AddressesTable,
  CartLinesTable,
  GoodsOrderLinesTable,
  GoodsOrdersTable,
  GoodsPaymentsTable,
  ProductClassesTable,
  ProductClassGroupsTable,
  ProductClassLinksTable,
  ProductSkusTable,
  ProductSpecsTable,
} from './tables/mall'
import type {
  BenefitVerificationsTable,
  CouponCodesTable,
  CouponPackItemsTable,
  CouponPacksTable,
  CouponShopsTable,
  CouponsTable,
  LevelCouponsTable,
  MemberBenefitsTable,
  MemberLevelOffer,
  PackClaimsTable,
  UserCouponsTable,
  VipOrdersTable,
  VipPaymentsTable,
} from './tables/membership'
import type {
  ArticlesTable,
  CommunityCommentsTable,
  CommunityLikesTable,
  ForumPostPicturesTable,
  ForumPostsTable,
  ForumReportsTable,
} from './tables/community'
import type {
  DrawRunsTable,
  ExchangeOptionsTable,
  PointHistoryTable,
  PrizesTable,
  RewardSettingsTable,
  SignInsTable,
} from './tables/rewards'
import type {
  CompanyLedgerTable,
  CompanyShopsTable,
  PaymentsTable,
  RefusedVerificationsTable,
  SandboxRefundsTable,
  ServiceOrdersTable,
  VerificationCodesTable,
  VerificationsTable,
} from './tables/orders'
import type {
  GoodsClassGroupsTable,
  GoodsClassesTable,
  GoodsClassLinksTable,
  GoodsFavouritesTable,
  GoodsPicturesTable,
  GoodsShopsTable,
  GoodsTable,
  ShopsTable,
} from './tables/goods'
import type {
  ConsultationClassesTable,
  ConsultationClassGroupsTable,
  ConsultationClassLinksTable,
  ConsultationItemsTable,
  InsuranceRequestsTable,
  ShopCategoriesTable,
  ShopFavouritesTable,
  ShopSubcategoriesTable,
  ShopSubcategoryShopsTable,
  UserCarsTable,
} from './tables/shops'

/**
 * Table types, in the camelCase the code uses; the columns themselves are snake_case
 * (the database is opened with Kysely's CamelCasePlugin). Money is integer fen; times are
 * milliseconds since the epoch.
 */
export interface Database {
  users: UsersTable
  sharedSecrets: SharedSecretsTable
  memberLevels: MemberLevelsTable
  sessions: SessionsTable
  uploads: UploadsTable
  guideSlides: GuideSlidesTable
  appVersions: AppVersionsTable
  systemSettings: SystemSettingsTable
  notices: NoticesTable
  banners: BannersTable
  navEntries: NavEntriesTable
  brands: BrandsTable
  products: ProductsTable
  serviceTiles: ServiceTilesTable
  smsCodes: SmsCodesTable
  rateLimitHits: RateLimitHitsTable
  signInDevices: SignInDevicesTable
  goods: GoodsTable
  goodsPictures: GoodsPicturesTable
  shops: ShopsTable
  goodsShops: GoodsShopsTable
  goodsClassGroups: GoodsClassGroupsTable
  goodsClasses: GoodsClassesTable
  goodsClassLinks: GoodsClassLinksTable
  goodsFavourites: GoodsFavouritesTable
  chatConversations: ChatConversationsTable
  chatMessages: ChatMessagesTable
  operators: OperatorsTable
  operatorSessions: OperatorSessionsTable
  auditLog: AuditLogTable
  operatorUploads: OperatorUploadsTable
  serviceOrders: ServiceOrdersTable
  payments: PaymentsTable
  sandboxRefunds: SandboxRefundsTable
  verificationCodes: VerificationCodesTable
  verifications: VerificationsTable
  companyShops: CompanyShopsTable
  companyLedger: CompanyLedgerTable
  refusedVerifications: RefusedVerificationsTable
  jobs: JobsTable
  consents: ConsentsTable
  productClassGroups: ProductClassGroupsTable
  productClasses: ProductClassesTable
  productClassLinks: ProductClassLinksTable
  productSpecs: ProductSpecsTable
  productSkus: ProductSkusTable
  cartLines: CartLinesTable
  addresses: AddressesTable
  goodsOrders: GoodsOrdersTable
  goodsOrderLines: GoodsOrderLinesTable
  goodsPayments: GoodsPaymentsTable
  memberBenefits: MemberBenefitsTable
  coupons: CouponsTable
  couponShops: CouponShopsTable
  levelCoupons: LevelCouponsTable
  vipOrders: VipOrdersTable
  vipPayments: VipPaymentsTable
  couponPacks: CouponPacksTable
  couponPackItems: CouponPackItemsTable
  packClaims: PackClaimsTable
  userCoupons: UserCouponsTable
  couponCodes: CouponCodesTable
  benefitVerifications: BenefitVerificationsTable
  articles: ArticlesTable
  forumPosts: ForumPostsTable
  forumPostPictures: ForumPostPicturesTable
  communityComments: CommunityCommentsTable
  communityLikes: CommunityLikesTable
  forumReports: ForumReportsTable
  pointHistory: PointHistoryTable
  walletEntries: WalletEntriesTable
  rewardSettings: RewardSettingsTable
  signIns: SignInsTable
  exchangeOptions: ExchangeOptionsTable
  prizes: PrizesTable
  drawRuns: DrawRunsTable
  commissionSettings: CommissionSettingsTable
  commissions: CommissionsTable
  withdrawals: WithdrawalsTable
  sandboxTransfers: SandboxTransfersTable
  merchantApplications: MerchantApplicationsTable
  shopCategories: ShopCategoriesTable
  shopSubcategories: ShopSubcategoriesTable
  shopSubcategoryShops: ShopSubcategoryShopsTable
  shopFavourites: ShopFavouritesTable
  consultationItems: ConsultationItemsTable
  consultationClassGroups: ConsultationClassGroupsTable
  consultationClasses: ConsultationClassesTable
  consultationClassLinks: ConsultationClassLinksTable
  insuranceRequests: InsuranceRequestsTable
  userCars: UserCarsTable
}

export interface UsersTable {
  id: Generated<number>
  phone: string
  passwordHash: string
  nickname: string
  avatar: string | null
  /** The user's own promotion code, handed to the people they invite. */
  promotionCode: string
  referrerId: number | null
  /** 0 = ordinary user; otherwise the member level. */
  level: Generated<number>
  levelNum: Generated<number>
  /** Last day of the membership, "YYYY-MM-DD". */
  vipEndDate: string | null
  points: Generated<number>
  moneyFen: Generated<number>
  /** Part of the wallet held while a withdrawal is reviewed. */
  checkMoneyFen: Generated<number>
  isCompany: Generated<number>
  companyId: number | null
  companyMoneyFen: Generated<number>
  companyWithdrawnFen: Generated<number>
  createdAt: number
  /** When an operator disabled the account (it cannot sign in); null while it is usable. */
  disabledAt: number | null
  /** The Alipay payee of the user's own withdrawals: holder's name and account. */
  alipayName: string | null
  alipayCardNo: string | null
  /** The Alipay payee of the merchant balance's withdrawals. */
  companyAlipayName: string | null
  companyAlipayCardNo: string | null
  /** Part of the merchant balance held while a withdrawal is reviewed. */
  companyCheckMoneyFen: Generated<number>
}

export interface MemberLevelsTable extends MemberLevelOffer {
  /** The rank: higher is better. */
  level: number
  title: string
}

export interface SessionsTable {
  /** SHA-256 of the token, hex; the token itself is only ever in the client's cookie. */
  tokenHash: string
  userId: number
  /** Sign-in time, kept by the tokens that replace this one. */
  createdAt: number
  /** The absolute end, `createdAt` plus the lifetime. */
  expiresAt: number
  /** When this token was handed out. */
  issuedAt: number
  lastUsedAt: number
  /** When a newer token replaced this one; it then works only a moment longer. */
  replacedAt: number | null
}

export interface UploadsTable {
  id: Generated<number>
  storedName: string
  mime: string
  size: number
  ownerId: number
  createdAt: number
}

export interface GuideSlidesTable {
  id: Generated<number>
  imgUrl: string
  sort: number
}

export interface AppVersionsTable {
  id: Generated<number>
  /** 1101 Android, 1102 iOS. */
  system: number
  versionCode: number
  title: string
  notes: string
  /** "forcibly", "solicit" or empty. */
  updateType: string
  url: string
}

export type UserRow = Selectable<UsersTable>
export type NewUser = Insertable<UsersTable>
