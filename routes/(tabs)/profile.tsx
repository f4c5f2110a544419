import { ProfileScreen } from '@/components/screens';

export default function ProfileRoute() {
  return <ProfileScreen />;
}
