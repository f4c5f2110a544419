// JSON records exchanged with the marketplace backend. Optional fields may come
// as absent or null and are treated alike. Date-times are the backend's text.

export type DateTimeText = string;

/**
 * Brands, models and categories share this shape, so the compiler will not notice a brand's slug
 * passed where a model's is meant.
 */
export type CatalogRef = {
  slug: string;
  name: string;
};

/**
 * Checked at compile time only: a level outside these four would still get through from the
 * server's JSON unless the reader tests for it.
 */
export type PriceRatingLevel = 'great' | 'good' | 'fair' | 'high';

export type PriceRating = {
  level: PriceRatingLevel;
  // Always present in a CarDetail; not read in a CarSummary.
  diffPct?: number | null;
  median?: number | null;
};

/**
 * The list form of a car. Unlike CarDetail it has a slug and a single image, and its model may be
 * missing, so code that serves both forms must not rely on model.name.
 */
export type CarSummary = {
  id: number;
  slug: string;
  title: string;
  year: number;
  /**
   * formatPrice shows 25000 as "$25,000", and 9999999 or more as "По запросу" instead of a sum.
   */
  price: number;
  mileage: number;
  image?: string | null;
  brand: CatalogRef;
  model?: CatalogRef | null;
  category: CatalogRef;
  condition: string;
  fuel: string;
  sourceRegionLabel?: string | null;
  vip?: boolean | null;
  verified?: boolean | null;
  priceRating?: PriceRating | null;
};

export type CarImage = {
  id: number;
  url: string;
};

export type TurnkeyItem = {
  key: string;
  label: string;
  amount: number;
};

/**
 * The total arrives beside the items, and nothing in the type ties it to the sum of their amounts.
 */
export type TurnkeyPrice = {
  city: string;
  total: number;
  items: TurnkeyItem[];
  note: string;
};

export type ReportCheck = {
  title: string;
  // true: a remark was found.
  state: boolean;
};

export type ReportCategory = {
  categoryName: string;
  normalCount: number;
  abnormalCount: number;
};

/**
 * Each part can be missing on its own, so a present report may still hold nothing to show; guard
 * both lists before iterating.
 */
export type InspectionReport = {
  level?: string | null;
  threeStateList?: ReportCheck[] | null;
  categoryList?: ReportCategory[] | null;
};

export type SpecItem = {
  name: string;
  value?: string | null;
};

export type SpecGroup = {
  groupTitle: string;
  itemList: SpecItem[];
};

export type CarDetail = {
  id: number;
  externalId?: string | null;
  title: string;
  brand: CatalogRef;
  model: CatalogRef;
  category: CatalogRef;
  condition: string;
  conditionLabel?: string | null;
  sourceRegionLabel?: string | null;
  vendor?: { name: string } | null;
  year: number;
  /**
   * Plain text like firstRegDate. If it is passed to formatDate, a value that Date cannot read
   * comes out as an empty string.
   */
  mfgDate?: string | null;
  firstRegDate?: string | null;
  mileage: number;
  fuel: string;
  transmission: string;
  engine?: number | null;
  horsepower?: number | null;
  driveType?: string | null;
  seats?: number | null;
  doors?: number | null;
  color?: string | null;
  dimensions?: string | null;
  weight?: number | null;
  vin?: string | null;
  origin?: string | null;
  grade?: string | null;
  images: CarImage[];
  labels: string[];
  verified?: boolean | null;
  price: number;
  /**
   * The intersection narrows both figures to plain numbers, so one null check on priceRating is
   * enough before using diffPct and median.
   */
  priceRating?: (PriceRating & { diffPct: number; median: number }) | null;
  turnkey?: TurnkeyPrice | null;
  report?: InspectionReport | null;
  specs: SpecGroup[];
  description?: string | null;
};

/**
 * total counts cars over all pages, not the length of cars: the bench's synthetic catalog answers
 * 3 pages of 20 with a total of 60. Pages are numbered from 1.
 */
export type CarPage = {
  cars: CarSummary[];
  total: number;
  page: number;
  pages: number;
};

/**
 * featured, fresh and categories are sure to be lists, while vip and popularCars need a guard
 * before they are mapped.
 */
export type HomeFeed = {
  vip?: CarSummary[] | null;
  featured: CarSummary[];
  fresh: CarSummary[];
  popularCars?: CarSummary[] | null;
  total: number;
  categories: CatalogRef[];
};

export type FacetOption = {
  value: string;
  label: string;
};

/**
 * fuels and transmissions are bare strings, so the same text has to serve as value and label,
 * unlike the FacetOption lists.
 */
export type Facets = {
  conditions?: FacetOption[] | null;
  sort?: FacetOption[] | null;
  sourceRegions?: FacetOption[] | null;
  fuels?: string[] | null;
  transmissions?: string[] | null;
};

export type FavoritesPayload = {
  ids?: number[] | null;
  favorites: CarSummary[];
};

/**
 * One shape covers success and refusal, so an absent favorite must not be read as false.
 */
export type FavoriteToggleReply = {
  favorite?: boolean;
  message?: string | null;
  error?: string | null;
};

/**
 * A CarSummary fits this type as it stands. The reverse fails: there is no id here, so an
 * InquiryRequest's carId cannot be taken from a CarRef.
 */
export type CarRef = {
  slug: string;
  title: string;
  price: number;
  image?: string | null;
};

export type Conversation = {
  id: number;
  name: string;
  lastAt: DateTimeText;
  lastText?: string | null;
  unread: number;
  car?: CarRef | null;
  side?: string | null;
};

// Inside a thread only the header data are sure; without a name the header shows "Переписка".
export type ThreadConversation = Omit<Conversation, 'name' | 'lastAt' | 'unread'> & {
  /**
   * These three fields are omitted above and declared again because a plain intersection with
   * Conversation would keep them required and non-null.
   */
  name?: string | null;
  lastAt?: DateTimeText | null;
  unread?: number | null;
};

export type ChatMessage = {
  id: number;
  text: string;
  mine: boolean;
  createdAt: DateTimeText;
};

export type ChatThread = {
  conversation: ThreadConversation;
  messages: ChatMessage[];
};

/**
 * Both counts are required, so nothing unread is 0 and not a missing field.
 */
export type UnreadCounts = {
  chats: number;
  notifications: number;
};

export type Notice = {
  id: number;
  type?: string | null;
  title: string;
  body?: string | null;
  link?: string | null;
  read: boolean;
  createdAt: DateTimeText;
};

/**
 * status is an open string, not a union, so a switch over it needs a default branch.
 */
export type Inquiry = {
  id: number;
  status: string;
  statusLabel: string;
  createdAt: DateTimeText;
  car?: CarRef | null;
  message?: string | null;
};

/**
 * The optional fields may be absent but not null. compact drops undefined and null but keeps an
 * empty string, so a blank email would still travel as "" after it.
 */
export type InquiryRequest = {
  name: string;
  phone: string;
  email?: string;
  message?: string;
  carId: number;
};

export type GuideStep = {
  title: string;
  text?: string | null;
};

export type HowToBuyGuide = {
  title: string;
  intro?: string | null;
  steps: GuideStep[];
};

export type Customer = {
  name: string;
  email: string;
  phone?: string | null;
};

export type Dealer = {
  name: string;
  company?: string | null;
  email: string;
};

/**
 * The type allows customer, dealer, both or neither, so readers must test for each.
 */
export type AccountPayload = {
  customer?: Customer | null;
  dealer?: Dealer | null;
  cars?: number | null;
  newInquiries?: number | null;
};

/**
 * Every field is optional, so a parsed reply alone does not mean success: seedChats, for one,
 * takes a missing token as a failed sign-in.
 */
export type AuthReply = {
  token?: string | null;
  customer?: Customer | null;
  dealer?: Dealer | null;
  error?: string | null;
  message?: string | null;
  unverified?: boolean | null;
  needCode?: boolean | null;
};

export type AuthProviders = {
  oauth: string[];
  apple: boolean;
};

export type ProfileUpdate = {
  name: string;
  // Sent also when empty.
  phone: string;
};

/**
 * failureOf reads error and ignores message: with an empty or absent error, status 500 gives
 * "Ошибка сервера (500)".
 */
export type ErrorReply = {
  error?: string | null;
  message?: string | null;
};

// Single-field answer envelopes.
export type CarReply = { car: CarDetail };
/**
 * Lists travel under a key: asRecord would turn a bare array into an empty record and lose it.
 */
export type BrandsReply = { brands: CatalogRef[] };
export type ModelsReply = { models: CatalogRef[] };
export type InquiriesReply = { inquiries: Inquiry[] };
export type ConversationsReply = { conversations: Conversation[] };
export type ConversationReply = { conversation: Conversation };
/**
 * Here message is a whole ChatMessage, while in ErrorReply and AuthReply the same key holds text.
 */
export type MessageReply = { message: ChatMessage };
export type NotificationsReply = { notifications: Notice[] };
