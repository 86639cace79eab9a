import { TitledPage } from '@/core/widgets/titled-page';

export default function Route() {
  return <TitledPage title="Новости" testID="page-news" />;
}
