import { useLocalSearchParams } from 'expo-router';

import { ChatScreen } from '@/components/screens';

export default function ChatRoute() {
  const { from } = useLocalSearchParams<{ from?: string }>();
  return <ChatScreen from={from} />;
}
