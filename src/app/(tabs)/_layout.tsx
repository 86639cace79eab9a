import { AppShell } from '@/core/widgets/app-shell';

export default function TabsLayout() {
  return <AppShell />;
}
