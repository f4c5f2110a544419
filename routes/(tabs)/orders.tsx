import { OrdersScreen } from '../../components/orders/orders-screen';

export default function OrdersRoute() {
  return <OrdersScreen />;
}
