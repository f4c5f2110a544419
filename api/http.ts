export const NETWORK_ERROR = 'Нет связи с сервером. Проверьте подключение к интернету.';

// fetch rejects only when no answer came at all; its own text ("Failed to fetch",
// "Network request failed") is English and differs by platform, so users get one of ours.
export async function apiFetch(url: string, init?: RequestInit): Promise<Response> {
  try {
    return await fetch(url, init);
  } catch {
    throw new Error(NETWORK_ERROR);
  }
}
