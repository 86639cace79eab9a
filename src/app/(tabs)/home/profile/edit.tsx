/*
 * Shows the profile editor on the home tab's stack, under a fixed header title.
 */
import { Stack } from 'expo-router';

import { ProfileEditScreen } from '@/features/profile/presentation/profile-edit-screen';

export default function ProfileEditRoute() {
  return (
    <>
      <Stack.Screen options={{ headerTitle: 'Редактирование' }} />
      <ProfileEditScreen />
    </>
  );
}
