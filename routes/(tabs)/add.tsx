import { AddScreen } from '@/components/screens';

export default function AddRoute() {
  return <AddScreen />;
}
