import { ProfileScreen } from '../../components/profile';

export default function ProfileRoute() {
  return <ProfileScreen />;
}
