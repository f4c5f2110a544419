// What the backend accepts: path parameters, query strings and JSON bodies, with their limits.
// Query strings and paths arrive as text and their numbers are parsed; a JSON body keeps its own
// types. A `description` on a query schema is the Russian text of its refusal; the account
// routes name the failing field instead (server/accounts/validation.ts). Trimming, control
// characters and the rules between fields are checked by the handlers, after these.
import { Type, type Static } from '@sinclair/typebox';

import { StringEnum } from './builders';
import { INQUIRY_STATUSES } from './records';

export const MAX_PER_PAGE = 60;
// Characters of a chat message or an inquiry's message.
export const MAX_MESSAGE = 4000;
// As many ids as fit in an address (the HTTP parser's 16 KB for the request line and headers).
export const MAX_IDS_TEXT = 16 * 1024;
export const CAR_SORTS = ['newest', 'price_asc', 'price_desc', 'year_desc', 'mileage_asc'] as const;

const text = (max: number, description: string) => Type.String({ maxLength: max, description });
// Any run of digits the filter sheet lets through is a bound, even past every real value.
const digits = (description: string) => Type.String({ pattern: '^[0-9]{0,40}$', description });
const page = Type.Integer({
  minimum: 1,
  maximum: 100000,
  description: 'Номер страницы должен быть целым числом от 1',
});
const perPage = Type.Integer({
  minimum: 1,
  maximum: MAX_PER_PAGE,
  description: `Размер страницы должен быть от 1 до ${MAX_PER_PAGE}`,
});
const id = Type.Integer({ minimum: 1 });

// Every filter may be left out.
export const CarsQuerySchema = Type.Partial(
  Type.Object({
    q: text(200, 'Слишком длинный поисковый запрос'),
    brand: text(100, 'Неверная марка'),
    model: text(100, 'Неверная модель'),
    category: text(100, 'Неверный тип кузова'),
    condition: text(20, 'Неверное состояние'),
    sourceRegion: text(40, 'Неверный источник'),
    sort: StringEnum(['', ...CAR_SORTS], { description: 'Неизвестный порядок сортировки' }),
    fuel: text(40, 'Неверный тип топлива'),
    transmission: text(40, 'Неверный тип коробки'),
    priceMin: digits('Цена «от» — только цифры'),
    priceMax: digits('Цена «до» — только цифры'),
    yearMin: digits('Год «от» — только цифры'),
    yearMax: digits('Год «до» — только цифры'),
    mileageMax: digits('Пробег — только цифры'),
    count: StringEnum(['0', '1'], { description: 'Параметр count: 0 или 1' }),
    page,
    perPage,
  }),
);
export type CarsQuery = Static<typeof CarsQuerySchema>;

export const PageQuerySchema = Type.Object({
  page: Type.Optional(page),
  perPage: Type.Optional(perPage),
});
export type PageQuery = Static<typeof PageQuerySchema>;

export const SlugParamsSchema = Type.Object({
  slug: Type.String({ minLength: 1, maxLength: 200 }),
});

export const ModelsQuerySchema = Type.Object({
  brand: Type.String({ minLength: 1, maxLength: 100 }),
});

export const IdParamsSchema = Type.Object({ id });

export const FavoriteBodySchema = Type.Object({ carId: id });

export const InquiryBodySchema = Type.Object({
  name: Type.String({ maxLength: 100 }),
  phone: Type.String({ maxLength: 40 }),
  email: Type.Optional(Type.String({ maxLength: 254 })),
  message: Type.Optional(Type.String({ maxLength: MAX_MESSAGE })),
  // None: a general inquiry.
  carId: Type.Optional(id),
});
export type InquiryBody = Static<typeof InquiryBodySchema>;
// The app always asks about a car.
export type InquiryRequest = InquiryBody & { carId: number };

export const InquiriesQuerySchema = Type.Object({
  ids: Type.Optional(Type.String({ maxLength: MAX_IDS_TEXT, pattern: '^[0-9, ]*$' })),
});

// A little over the limit is let through, so that a text with spaces to trim is not refused.
const messageText = Type.String({ maxLength: MAX_MESSAGE + 100 });

export const ChatStartBodySchema = Type.Object({ carId: id, text: Type.Optional(messageText) });

export const ChatQuerySchema = Type.Object({ after: Type.Optional(Type.Integer({ minimum: 0 })) });

export const ChatMessageBodySchema = Type.Object({ text: messageText });

export const NoticesReadBodySchema = Type.Object({
  // None: mark every notification read.
  ids: Type.Optional(Type.Array(id, { maxItems: 500 })),
});

const email = Type.String({ maxLength: 254 });
const password = Type.String({ maxLength: 200 });

export const RegisterBodySchema = Type.Object({
  name: Type.String({ maxLength: 100 }),
  email,
  phone: Type.Optional(Type.String({ maxLength: 40 })),
  password,
});

// Sign-in refuses blank fields before any check, so an empty press is told what is missing
// and never counts as a failed attempt.
export const SignInBodySchema = Type.Object({
  email: Type.String({ maxLength: 254, pattern: '\\S' }),
  password: Type.String({ maxLength: 200, minLength: 1 }),
});

export const CodeBodySchema = Type.Object({ email, code: Type.String({ maxLength: 20 }) });

export const ResendBodySchema = Type.Object({ email });

export const ProfileBodySchema = Type.Object({
  name: Type.String({ maxLength: 100 }),
  phone: Type.Optional(Type.String({ maxLength: 40 })),
});
// The app sends the phone also when it is empty.
export type ProfileUpdate = Required<Static<typeof ProfileBodySchema>>;

// Dev mode only.
export const OutboxQuerySchema = Type.Object({
  email: Type.Optional(Type.String({ maxLength: 254 })),
});
export const InquiryStatusBodySchema = Type.Object({
  status: StringEnum(INQUIRY_STATUSES),
});
export const PriceBodySchema = Type.Object({ price: Type.Integer({ minimum: 1 }) });
