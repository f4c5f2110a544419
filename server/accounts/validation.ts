/*
 * Builds the 400 error a user sees when a request fails its schema. The field is worked out from
 * the failure first; the text is then a fixed sentence for that field, a sentence composed with
 * its on-screen name, or a general one when no field can be named.
 */
import type { FastifySchemaValidationError } from 'fastify';

const FIELD_TEXT: Record<string, string> = {
  email: 'Укажите email',
  password: 'Укажите пароль',
  name: 'Укажите имя',
  phone: 'Укажите телефон',
  code: 'Введите код из письма',
  carId: 'Не указан автомобиль',
  text: 'Введите сообщение',
  ids: 'Неверный список',
  status: 'Неверный статус',
  price: 'Укажите цену',
  after: 'Неверный параметр after',
  id: 'Неверный номер',
};

// How the screens call the fields, for texts that name one.
const FIELD_NAME: Record<string, string> = {
  email: 'Email',
  password: 'Пароль',
  name: 'Имя',
  phone: 'Телефон',
  code: 'Код',
  text: 'Сообщение',
  message: 'Сообщение',
  ids: 'Список',
  carId: 'Автомобиль',
  status: 'Статус',
  price: 'Цена',
};

/**
 * A missing property is reported on its parent object, so its name comes from `params`, not from
 * the path. Otherwise the first path segment counts: "/ids/0" gives "ids", and a failure of the
 * whole body, with an empty path, gives undefined.
 */
function fieldOf(error: FastifySchemaValidationError): string | undefined {
  const missing = (error.params as { missingProperty?: unknown }).missingProperty;
  if (typeof missing === 'string') return missing;
  const first = error.instancePath.split('/').filter(Boolean)[0];
  return first;
}

// Turns the first schema failure into one short Russian sentence for the user.
export function russianSchemaError(errors: FastifySchemaValidationError[], dataVar: string): Error {
  const error = errors[0];
  const field = error ? fieldOf(error) : undefined;
  let message: string;
  // Length is tested ahead of `FIELD_TEXT`, or a name of 101 characters would be answered with
  // "Укажите имя" although one was given.
  if (field && error?.keyword === 'maxLength') {
    const limit = (error.params as { limit?: unknown }).limit;
    message = `Слишком длинное значение поля «${FIELD_NAME[field] ?? field}»: не больше ${String(limit)} символов`;
  } else if (field && error?.keyword === 'maxItems') message = 'Слишком много значений в запросе';
  else if (field && FIELD_TEXT[field]) message = FIELD_TEXT[field];
  else if (field) message = `Неверное значение поля «${FIELD_NAME[field] ?? field}»`;
  else if (error?.keyword === 'additionalProperties') message = 'Лишнее поле в запросе';
  else message = dataVar === 'body' ? 'Неверный формат запроса' : 'Неверные параметры запроса';
  const result = new Error(message) as Error & { statusCode: number };
  result.statusCode = 400;
  return result;
}
