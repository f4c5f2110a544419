// The JSON records of the marketplace API, written once: the backend validates and serializes
// its answers with these schemas, the contract tests check answers against them, and the app
// takes the types derived from them (`import type` only, so no schema code reaches its bundle).
//
// Required fields are the ones the app reads without a guard. An optional field may be absent
// or null, and the app treats both alike. Fields that only other readers use (the site, the
// dealer panel) are optional here even where the backend always writes them.
import { Type, type Static } from '@sinclair/typebox';

import { Maybe, Nullable, StringEnum } from './builders';

// Every id is a whole JSON number, never text.
const Id = Type.Integer();
// An instant as the backend writes it (ISO 8601).
const DateTime = Type.String({ format: 'date-time' });
export type DateTimeText = string;

export const CatalogRefSchema = Type.Object({
  slug: Type.String(),
  name: Type.String(),
  // Cars of this brand, model or body type, in the vocabularies.
  count: Type.Optional(Type.Number()),
});
export type CatalogRef = Static<typeof CatalogRefSchema>;

export const PRICE_RATING_LEVELS = ['great', 'good', 'fair', 'high'] as const;
export const PriceRatingLevelSchema = StringEnum(PRICE_RATING_LEVELS);
export type PriceRatingLevel = Static<typeof PriceRatingLevelSchema>;

// In a list only the level is read.
export const PriceRatingSchema = Type.Object({
  level: PriceRatingLevelSchema,
  diffPct: Maybe(Type.Number()),
  median: Maybe(Type.Number()),
});
export type PriceRating = Static<typeof PriceRatingSchema>;

// The car screen shows the difference from the median as well.
export const MarketPriceRatingSchema = Type.Object({
  level: PriceRatingLevelSchema,
  diffPct: Type.Number(),
  median: Type.Number(),
});
export type MarketPriceRating = Static<typeof MarketPriceRatingSchema>;

const summaryFields = {
  id: Id,
  slug: Type.String(),
  title: Type.String(),
  year: Type.Number(),
  price: Type.Number(),
  mileage: Type.Number(),
  image: Maybe(Type.String()),
  brand: CatalogRefSchema,
  model: Maybe(CatalogRefSchema),
  category: CatalogRefSchema,
  condition: Type.String(),
  fuel: Type.String(),
  transmission: Type.Optional(Type.String()),
  sourceRegion: Type.Optional(Type.String()),
  sourceRegionLabel: Maybe(Type.String()),
  vip: Maybe(Type.Boolean()),
  verified: Maybe(Type.Boolean()),
  priceRating: Maybe(PriceRatingSchema),
  createdAt: Type.Optional(DateTime),
};

export const CarSummarySchema = Type.Object(summaryFields);
export type CarSummary = Static<typeof CarSummarySchema>;

export const CarImageSchema = Type.Object({ id: Id, url: Type.String() });
export type CarImage = Static<typeof CarImageSchema>;

export const TurnkeyItemSchema = Type.Object({
  key: Type.String(),
  label: Type.String(),
  amount: Type.Number(),
});
export type TurnkeyItem = Static<typeof TurnkeyItemSchema>;

export const TurnkeyPriceSchema = Type.Object({
  city: Type.String(),
  total: Type.Number(),
  items: Type.Array(TurnkeyItemSchema),
  note: Type.String(),
});
export type TurnkeyPrice = Static<typeof TurnkeyPriceSchema>;

export const ReportCheckSchema = Type.Object({
  title: Type.String(),
  // true: a remark was found.
  state: Type.Boolean(),
});
export type ReportCheck = Static<typeof ReportCheckSchema>;

export const ReportCategorySchema = Type.Object({
  categoryName: Type.String(),
  normalCount: Type.Number(),
  abnormalCount: Type.Number(),
});
export type ReportCategory = Static<typeof ReportCategorySchema>;

export const InspectionReportSchema = Type.Object({
  level: Maybe(Type.String()),
  threeStateList: Maybe(Type.Array(ReportCheckSchema)),
  categoryList: Maybe(Type.Array(ReportCategorySchema)),
});
export type InspectionReport = Static<typeof InspectionReportSchema>;

export const SpecItemSchema = Type.Object({ name: Type.String(), value: Maybe(Type.String()) });
export type SpecItem = Static<typeof SpecItemSchema>;

export const SpecGroupSchema = Type.Object({
  groupTitle: Type.String(),
  itemList: Type.Array(SpecItemSchema),
});
export type SpecGroup = Static<typeof SpecGroupSchema>;

export const CarDetailSchema = Type.Object({
  ...summaryFields,
  // The list fields the car screen does not read.
  slug: Type.Optional(Type.String()),
  model: CatalogRefSchema,
  transmission: Type.String(),
  priceRating: Maybe(MarketPriceRatingSchema),
  externalId: Maybe(Type.String()),
  conditionLabel: Maybe(Type.String()),
  vendor: Maybe(Type.Object({ name: Type.String() })),
  mfgDate: Maybe(Type.String()),
  firstRegDate: Maybe(Type.String()),
  engine: Maybe(Type.Number()),
  horsepower: Maybe(Type.Number()),
  driveType: Maybe(Type.String()),
  seats: Maybe(Type.Number()),
  doors: Maybe(Type.Number()),
  color: Maybe(Type.String()),
  dimensions: Maybe(Type.String()),
  weight: Maybe(Type.Number()),
  vin: Maybe(Type.String()),
  origin: Maybe(Type.String()),
  grade: Maybe(Type.String()),
  images: Type.Array(CarImageSchema),
  labels: Type.Array(Type.String()),
  turnkey: Maybe(TurnkeyPriceSchema),
  report: Maybe(InspectionReportSchema),
  specs: Type.Array(SpecGroupSchema),
  description: Maybe(Type.String()),
});
export type CarDetail = Static<typeof CarDetailSchema>;

const pageFields = {
  cars: Type.Array(CarSummarySchema),
  total: Type.Number(),
  page: Type.Number(),
  pages: Type.Number(),
  perPage: Type.Optional(Type.Number()),
};

export const CarPageSchema = Type.Object(pageFields);
export type CarPage = Static<typeof CarPageSchema>;

// The answer of a count request (`count=1`).
export const CarCountSchema = Type.Object({ total: Type.Number() });
export type CarCount = Static<typeof CarCountSchema>;

// GET /api/cars: a page, or only the total for a count request. One record rather than a
// union: a union is serialized as its first branch that validates, and a page that failed to
// would then leave as a bare count.
export const CarListSchema = Type.Object({
  ...pageFields,
  cars: Type.Optional(pageFields.cars),
  page: Type.Optional(pageFields.page),
  pages: Type.Optional(pageFields.pages),
});

export const HomeFeedSchema = Type.Object({
  vip: Maybe(Type.Array(CarSummarySchema)),
  featured: Type.Array(CarSummarySchema),
  fresh: Type.Array(CarSummarySchema),
  popularCars: Maybe(Type.Array(CarSummarySchema)),
  total: Type.Number(),
  categories: Type.Array(CatalogRefSchema),
});
export type HomeFeed = Static<typeof HomeFeedSchema>;

export const FacetOptionSchema = Type.Object({ value: Type.String(), label: Type.String() });
export type FacetOption = Static<typeof FacetOptionSchema>;

export const FacetsSchema = Type.Object({
  conditions: Maybe(Type.Array(FacetOptionSchema)),
  sort: Maybe(Type.Array(FacetOptionSchema)),
  sourceRegions: Maybe(Type.Array(FacetOptionSchema)),
  fuels: Maybe(Type.Array(Type.String())),
  transmissions: Maybe(Type.Array(Type.String())),
});
export type Facets = Static<typeof FacetsSchema>;

export const FavoritesPayloadSchema = Type.Object({
  ids: Maybe(Type.Array(Id)),
  favorites: Type.Array(CarSummarySchema),
});
export type FavoritesPayload = Static<typeof FavoritesPayloadSchema>;

// `favorite` on success, `message` on 401, `error` on other failures.
export const FavoriteToggleReplySchema = Type.Object({
  favorite: Type.Optional(Type.Boolean()),
  message: Maybe(Type.String()),
  error: Maybe(Type.String()),
});
export type FavoriteToggleReply = Static<typeof FavoriteToggleReplySchema>;

export const CarRefSchema = Type.Object({
  id: Type.Optional(Id),
  slug: Type.String(),
  title: Type.String(),
  price: Type.Number(),
  image: Maybe(Type.String()),
});
export type CarRef = Static<typeof CarRefSchema>;

const conversationFields = {
  id: Id,
  name: Type.String(),
  lastAt: DateTime,
  lastText: Maybe(Type.String()),
  unread: Type.Number(),
  car: Maybe(CarRefSchema),
  side: Maybe(Type.String()),
};

export const ConversationSchema = Type.Object(conversationFields);
export type Conversation = Static<typeof ConversationSchema>;

// Inside a thread only the header data are sure; without a name the header shows "Переписка".
export const ThreadConversationSchema = Type.Object({
  ...conversationFields,
  name: Maybe(Type.String()),
  lastAt: Maybe(DateTime),
  unread: Maybe(Type.Number()),
});
export type ThreadConversation = Static<typeof ThreadConversationSchema>;

export const ChatMessageSchema = Type.Object({
  id: Id,
  text: Type.String(),
  mine: Type.Boolean(),
  createdAt: DateTime,
});
export type ChatMessage = Static<typeof ChatMessageSchema>;

export const ChatThreadSchema = Type.Object({
  conversation: ThreadConversationSchema,
  messages: Type.Array(ChatMessageSchema),
});
export type ChatThread = Static<typeof ChatThreadSchema>;

export const UnreadCountsSchema = Type.Object({
  chats: Type.Number(),
  notifications: Type.Number(),
});
export type UnreadCounts = Static<typeof UnreadCountsSchema>;

export const NoticeSchema = Type.Object({
  id: Id,
  type: Maybe(Type.String()),
  title: Type.String(),
  body: Maybe(Type.String()),
  link: Maybe(Type.String()),
  read: Type.Boolean(),
  createdAt: DateTime,
});
export type Notice = Static<typeof NoticeSchema>;

// The answer of marking notifications read.
export const NoticesReadSchema = Type.Object({
  ok: Type.Boolean(),
  marked: Type.Number(),
  unread: Type.Number(),
});
export type NoticesRead = Static<typeof NoticesReadSchema>;

export const INQUIRY_STATUSES = ['new', 'in_progress', 'done', 'cancelled'] as const;
export type InquiryStatus = (typeof INQUIRY_STATUSES)[number];

export const InquirySchema = Type.Object({
  id: Id,
  // One of INQUIRY_STATUSES; the app allows for others.
  status: Type.String(),
  statusLabel: Type.String(),
  createdAt: DateTime,
  car: Maybe(CarRefSchema),
  message: Maybe(Type.String()),
});
export type Inquiry = Static<typeof InquirySchema>;

export const GuideStepSchema = Type.Object({ title: Type.String(), text: Maybe(Type.String()) });
export type GuideStep = Static<typeof GuideStepSchema>;

export const HowToBuyGuideSchema = Type.Object({
  title: Type.String(),
  intro: Maybe(Type.String()),
  steps: Type.Array(GuideStepSchema),
});
export type HowToBuyGuide = Static<typeof HowToBuyGuideSchema>;

export const CustomerSchema = Type.Object({
  id: Type.Optional(Id),
  name: Type.String(),
  email: Type.String(),
  phone: Maybe(Type.String()),
});
export type Customer = Static<typeof CustomerSchema>;

export const DealerSchema = Type.Object({
  id: Type.Optional(Id),
  name: Type.String(),
  company: Maybe(Type.String()),
  email: Type.String(),
});
export type Dealer = Static<typeof DealerSchema>;

export const AccountPayloadSchema = Type.Object({
  customer: Maybe(CustomerSchema),
  dealer: Maybe(DealerSchema),
  cars: Maybe(Type.Number()),
  newInquiries: Maybe(Type.Number()),
});
export type AccountPayload = Static<typeof AccountPayloadSchema>;

// Every answer of the sign-in, registration and code endpoints, refusals included.
export const AuthReplySchema = Type.Object({
  token: Maybe(Type.String()),
  customer: Maybe(CustomerSchema),
  dealer: Maybe(DealerSchema),
  error: Maybe(Type.String()),
  message: Maybe(Type.String()),
  unverified: Maybe(Type.Boolean()),
  needCode: Maybe(Type.Boolean()),
});
export type AuthReply = Static<typeof AuthReplySchema>;

export const AuthProvidersSchema = Type.Object({
  oauth: Type.Array(Type.String()),
  apple: Type.Boolean(),
});
export type AuthProviders = Static<typeof AuthProvidersSchema>;

export const ErrorReplySchema = Type.Object({
  error: Maybe(Type.String()),
  message: Maybe(Type.String()),
});
export type ErrorReply = Static<typeof ErrorReplySchema>;

export const DoneSchema = Type.Object({ ok: Type.Boolean() });

// Single-field answer envelopes.
export const CarReplySchema = Type.Object({ car: CarDetailSchema });
export type CarReply = Static<typeof CarReplySchema>;
export const BrandsReplySchema = Type.Object({ brands: Type.Array(CatalogRefSchema) });
export type BrandsReply = Static<typeof BrandsReplySchema>;
export const ModelsReplySchema = Type.Object({ models: Type.Array(CatalogRefSchema) });
export type ModelsReply = Static<typeof ModelsReplySchema>;
export const InquiriesReplySchema = Type.Object({ inquiries: Type.Array(InquirySchema) });
export type InquiriesReply = Static<typeof InquiriesReplySchema>;
export const ConversationsReplySchema = Type.Object({
  conversations: Type.Array(ConversationSchema),
});
export type ConversationsReply = Static<typeof ConversationsReplySchema>;
export const ConversationReplySchema = Type.Object({ conversation: ConversationSchema });
export type ConversationReply = Static<typeof ConversationReplySchema>;
export const MessageReplySchema = Type.Object({ message: ChatMessageSchema });
export type MessageReply = Static<typeof MessageReplySchema>;
export const NotificationsReplySchema = Type.Object({ notifications: Type.Array(NoticeSchema) });
export type NotificationsReply = Static<typeof NotificationsReplySchema>;

// Dev mode only: the mail outbox and the changes the journeys make by hand.
export const OutboxMailSchema = Type.Object({
  id: Id,
  email: Type.String(),
  purpose: Type.String(),
  subject: Type.String(),
  body: Type.String(),
  code: Nullable(Type.String()),
  createdAt: DateTime,
});
export type OutboxMail = Static<typeof OutboxMailSchema>;
export const InquiryReplySchema = Type.Object({ inquiry: InquirySchema });
export const PriceDropReplySchema = Type.Object({
  car: Nullable(CarRefSchema),
  oldPrice: Type.Number(),
  price: Type.Number(),
  notified: Type.Number(),
});
