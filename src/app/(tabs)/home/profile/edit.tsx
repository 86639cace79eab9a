import { TitledPage } from '@/core/widgets/titled-page';

export default function Route() {
  return <TitledPage title="Редактирование профиля" testID="page-profile-edit" />;
}
