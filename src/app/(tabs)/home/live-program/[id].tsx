import { useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';

import { AppTheme } from '@/core/theme/app-theme';
import { TitledPage } from '@/core/widgets/titled-page';

export default function Route() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return (
    <TitledPage title="Сейчас в эфире" testID="page-live-program">
      <Text
        style={[AppTheme.dark.text.bodyMedium, { paddingHorizontal: 16 }]}
        testID="page-live-program-id"
      >
        {id}
      </Text>
    </TitledPage>
  );
}
