/*
 * Wraps the two profile pages so that each module is loaded through its own dynamic import.
 */
import { lazyScreen } from '@/core/widgets/lazy-screen';

export const profileScreen = lazyScreen('the profile', () =>
  import('./profile-screen').then((m) => m.ProfileScreen),
);
export const profileEditScreen = lazyScreen('the profile editor', () =>
  import('./profile-edit-screen').then((m) => m.ProfileEditScreen),
);
