/*
 * Checks the device store's lists and profile through AsyncStorage, which is cleared before each
 * test. Some cases plant raw text under a key to see how damaged records read back; others make a
 * single storage call reject to show that neither reads nor writes pass the failure on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { storage } from './storage';

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('device store', () => {
  it('gives the defaults on a fresh install', async () => {
    expect(await storage.getProfile()).toEqual({ name: '', phone: '', email: '', city: '' });
    expect(await storage.getOrderIds()).toEqual([]);
    expect(await storage.getFavorites()).toEqual([]);
  });

  it('keeps order ids newest first, without repeats', async () => {
    await storage.addOrderId(12);
    await storage.addOrderId(7);
    // Adding 12 again leaves it in place: the list stays [7, 12] and does not become [12, 7].
    await storage.addOrderId(12);
    expect(await storage.getOrderIds()).toEqual([7, 12]);
    expect(await AsyncStorage.getItem('kr.orders')).toBe('[7,12]');
  });

  it('toggling the same car twice gives the list as it was', async () => {
    await storage.toggleFavorite(3);
    expect(await storage.toggleFavorite(5)).toEqual([5, 3]);
    expect(await storage.toggleFavorite(5)).toEqual([3]);
    expect(await storage.getFavorites()).toEqual([3]);
  });

  it('stores the profile whole', async () => {
    const profile = { name: 'Иван', phone: '+7 900', email: 'i@b.ru', city: 'Казань' };
    await storage.setProfile(profile);
    expect(await storage.getProfile()).toEqual(profile);
  });

  // Each row spoils one key, yet both lists are read: the other key is absent and must give the
  // same empty default.
  it.each([
    ['text that is not JSON', 'kr.orders', '12,7'],
    ['an empty text', 'kr.orders', ''],
    ['JSON of the wrong shape', 'kr.orders', '{"ids":[1]}'],
    ['a list with foreign values', 'kr.favorites', '["x",null]'],
  ])('reads %s as the default', async (_name, key, text) => {
    await AsyncStorage.setItem(key, text);
    expect(await storage.getOrderIds()).toEqual([]);
    expect(await storage.getFavorites()).toEqual([]);
  });

  it('fills a partly stored profile from the defaults', async () => {
    // The number 5 is dropped because only strings are accepted, while the valid name beside it is
    // kept.
    await AsyncStorage.setItem('kr.profile', '{"name":"Иван","phone":5}');
    expect(await storage.getProfile()).toEqual({ name: 'Иван', phone: '', email: '', city: '' });
  });

  it('reads never fail when the store does', async () => {
    (AsyncStorage.getItem as jest.Mock).mockRejectedValueOnce(new Error('io'));
    expect(await storage.getProfile()).toEqual({ name: '', phone: '', email: '', city: '' });
  });

  it('a failed write is ignored and keeps the previous value', async () => {
    await storage.addOrderId(1);
    // Only the next write is rejected, so the read after it sees what storage really holds: still
    // [1].
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    await expect(storage.addOrderId(2)).resolves.toBeUndefined();
    expect(await storage.getOrderIds()).toEqual([1]);
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    // The returned list is computed before the write, so it shows 9 although nothing was saved.
    await expect(storage.toggleFavorite(9)).resolves.toEqual([9]);
    expect(await storage.getFavorites()).toEqual([]);
  });
});
