import { AddScreen } from '../../components/web/add-screen';

export default function AddRoute() {
  return <AddScreen />;
}
