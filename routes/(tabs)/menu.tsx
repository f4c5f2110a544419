import { MenuScreen } from '../../components/menu';

export default function MenuRoute() {
  return <MenuScreen />;
}
