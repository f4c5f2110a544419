/*
 * Checks that a failure of unknown shape yields a text to show or the fallback, and that flags are
 * read strictly.
 */
import { failureFlag, failureMessage } from './failure-message';

describe('failureMessage', () => {
  // Empty and non-text messages take the fallback, so the user never sees a blank or a bare 42.
  it.each([
    ['an error with a message', new Error('Ошибка сервера (500)'), 'Ошибка сервера (500)'],
    ['an error without one', new Error(''), 'Не удалось загрузить'],
    ['a text', 'Нет связи', 'Нет связи'],
    ['a record with a message', { message: 'Войдите' }, 'Войдите'],
    ['a record whose message is not text', { message: 42 }, 'Не удалось загрузить'],
    ['nothing', undefined, 'Не удалось загрузить'],
  ])('%s', (_name, error, shown) => {
    expect(failureMessage(error, 'Не удалось загрузить')).toBe(shown);
  });
});

describe('failureFlag', () => {
  // Only a literal `true` sets a flag: 'yes' does not count, and null is read without throwing.
  it.each([
    [{ needCode: true }, 'needCode', true],
    [{ needCode: 'yes' }, 'needCode', false],
    [Object.assign(new Error('x'), { cancelled: true }), 'cancelled', true],
    [null, 'unauthorized', false],
  ] as const)('%p has %s: %p', (error, flag, expected) => {
    expect(failureFlag(error, flag)).toBe(expected);
  });
});
