/*
 * Tables of inputs and expected results for where a notice leads and which icon it shows.
 */
import { noticeIcon, noticeTarget } from './notice-target';

describe('noticeTarget', () => {
  // Covers the car prefix, the one exact orders path, the web fallback for other links, and no
  // link at all.
  it.each([
    [
      '/cars/toyota-camry-2021-7',
      { pathname: '/car/[slug]', params: { slug: 'toyota-camry-2021-7' } },
    ],
    ['/account/orders', '/(tabs)/orders'],
    [
      '/account/orders/5',
      { pathname: '/web', params: { path: '/account/orders/5', title: 'Заказ' } },
    ],
    ['/account/cars', { pathname: '/web', params: { path: '/account/cars', title: 'Заказ' } }],
    [null, null],
    ['', null],
  ])('link %p leads to %p', (link, target) => {
    expect(noticeTarget({ link, title: 'Заказ' })).toEqual(target);
  });
});

describe('noticeIcon', () => {
  // 'promo' is an unlisted type; 'toString' exists on each object's prototype and must still get
  // the fallback icon.
  it.each([
    ['order', 'receipt'],
    ['moderation', 'shield-checkmark'],
    ['limit', 'layers'],
    ['price', 'trending-down'],
    ['chat', 'chatbubble'],
    ['system', 'notifications'],
    ['promo', 'notifications'],
    ['toString', 'notifications'],
    [null, 'notifications'],
  ])('type %p shows %p', (type, icon) => {
    expect(noticeIcon(type)).toBe(icon);
  });
});
