import { useLocalSearchParams } from 'expo-router';

import { ChatThreadScreen } from '@/components/screens';

export default function ChatThreadRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // A new id is a new conversation: start its screen state afresh.
  return <ChatThreadScreen key={id} id={Number(id)} />;
}
