import { MenuScreen } from '@/components/screens';

export default function MenuRoute() {
  return <MenuScreen />;
}
