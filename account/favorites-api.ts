import { API_URL, apiFetch, type FavoritesPayload, type FavoriteToggleReply } from '../api';
import { authHeaders, jsonOrNothing, notify } from './auth';
import { authError } from './errors';

export const favoritesApi = {
  async ids(): Promise<number[]> {
    const headers = await authHeaders();
    if (!headers.Authorization) return [];
    const res = await apiFetch(`${API_URL}/api/favorites`, {
      headers: { Accept: 'application/json', ...headers },
    });
    if (res.status < 200 || res.status > 299) return [];
    const body = (await res.json()) as Partial<FavoritesPayload> | null;
    return Array.isArray(body?.ids) ? body.ids : [];
  },

  async toggle(carId: number): Promise<boolean> {
    const res = await apiFetch(`${API_URL}/api/favorites`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        ...(await authHeaders()),
      },
      body: JSON.stringify({ carId }),
    });
    const body = ((await jsonOrNothing(res)) ?? {}) as Partial<FavoriteToggleReply>;
    if (res.status === 401) {
      throw authError(body.message || 'Войдите, чтобы добавлять в избранное', {
        unauthorized: true,
      });
    }
    if (res.status < 200 || res.status > 299) throw authError(body.error || 'Ошибка');
    notify();
    return body.favorite === true;
  },
};
