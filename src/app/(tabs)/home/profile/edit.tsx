/*
 * Shows the profile editor under a fixed header title; the route passes it no parameters.
 */
import { Stack } from 'expo-router';

import { profileEditScreen } from '@/features/profile/presentation/lazy-parts';

const ProfileEditScreen = profileEditScreen.Component;

export default function ProfileEditRoute() {
  return (
    <>
      <Stack.Screen options={{ headerTitle: 'Редактирование' }} />
      <ProfileEditScreen />
    </>
  );
}
