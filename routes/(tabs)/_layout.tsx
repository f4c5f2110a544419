import { TabsLayout } from '@/components/shell/tabs-layout';

export default function TabGroupLayout() {
  return <TabsLayout />;
}
