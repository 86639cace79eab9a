/*
 * Shows the profile screen, taken from the feature's lazy parts.
 */
import { profileScreen } from '@/features/profile/presentation/lazy-parts';

const ProfileScreen = profileScreen.Component;

export default function ProfileRoute() {
  return <ProfileScreen />;
}
