import { TitledPage } from '@/core/widgets/titled-page';

export default function Route() {
  return <TitledPage title="Подкасты" testID="page-podcasts" />;
}
