import { useLocalSearchParams } from 'expo-router';

import { CatalogScreen } from '@/components/screens';
import type { CatalogRouteParams } from '@/components/catalog/catalog-filters';

export default function CatalogRoute() {
  const params = useLocalSearchParams<CatalogRouteParams>();
  return <CatalogScreen params={params} />;
}
