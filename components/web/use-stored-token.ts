import { getToken } from '@/account';
import { useLoad } from '@/loading';

const readToken = () => getToken().then((token) => ({ token }));

// undefined: not read yet; null: none stored. Read once per screen: a sign-in
// elsewhere does not change a page that is already open.
export function useStoredToken(): string | null | undefined {
  const { data } = useLoad(readToken);
  return data === null ? undefined : data.token;
}
