import { RadioBelvartaApp } from '@/shell/radio-belvarta-app';
import { installedRegistry, main } from '@/main';

export default function RootLayout() {
  return <RadioBelvartaApp start={main} installed={installedRegistry} />;
}
