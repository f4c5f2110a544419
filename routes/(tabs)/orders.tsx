import { OrdersScreen } from '@/components/screens';

export default function OrdersRoute() {
  return <OrdersScreen />;
}
