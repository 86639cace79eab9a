import { useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';

import { AppTheme } from '@/core/theme/app-theme';
import { TitledPage } from '@/core/widgets/titled-page';

export default function Route() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return (
    <TitledPage title="Ведущий" testID="page-host-detail">
      <Text
        style={[AppTheme.dark.text.bodyMedium, { paddingHorizontal: 16 }]}
        testID="page-host-detail-id"
      >
        {id}
      </Text>
    </TitledPage>
  );
}
