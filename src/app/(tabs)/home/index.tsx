/*
 * Shows the home tab's root page, titled and with the brand header.
 */
import { TitledPage } from '@/core/widgets/titled-page';

export default function Route() {
  return <TitledPage title="Главная" testID="page-home" brandHeader />;
}
