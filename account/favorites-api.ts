/*
 * Reads and toggles the signed-in customer's favourite cars on the server. Both calls take their
 * headers from the account module, and a successful toggle notifies the account listeners.
 */
import { API_URL, type FavoritesPayload, type FavoriteToggleReply } from '@/api';
import { asRecord, isOk, jsonOrNull, request } from '@/api/http';
import { authHeaders, notify } from './auth';
import { authError } from './errors';

export const favoritesApi = {
  async ids(): Promise<number[]> {
    const headers = await authHeaders();
    // Signed out counts as having no favourites, not as an error.
    if (!headers.Authorization) return [];
    const answer = await request(`${API_URL}/api/favorites`, { headers });
    if (!isOk(answer.status)) return [];
    const body = asRecord(await answer.json()) as Partial<FavoritesPayload>;
    return Array.isArray(body.ids) ? body.ids : [];
  },

  async toggle(carId: number): Promise<boolean> {
    const answer = await request(`${API_URL}/api/favorites`, {
      method: 'POST',
      body: { carId },
      headers: await authHeaders(),
    });
    if (isOk(answer.status)) {
      // A success that is not JSON says nothing about the car: it fails and changes nothing.
      const reply = asRecord(await answer.json()) as Partial<FavoriteToggleReply>;
      // Runs only after the body has parsed, so an unreadable success never reaches the listeners.
      notify();
      return reply.favorite === true;
    }
    // An HTML error page must still end in one of the fallback messages, hence the tolerant read.
    const body = asRecord(await jsonOrNull(answer)) as Partial<FavoriteToggleReply>;
    if (answer.status === 401) {
      throw authError(body.message || 'Войдите, чтобы добавлять в избранное', {
        unauthorized: true,
      });
    }
    throw authError(body.error || 'Ошибка');
  },
};
