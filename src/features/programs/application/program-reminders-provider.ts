import { clockProvider } from '@/core/platform/clock-provider';
import { localNotificationsProvider } from '@/core/platform/local-notifications-provider';
import type { PreferenceStore } from '@/core/platform/preference-store';
import { provider } from '@/core/registry/provider';

import { liveProgramApiProvider } from './live-program-api-provider';
import { ProgramReminders } from './program-reminders';

/** Where the reminders are kept: start-up gives the preferences; none keeps them for one run. */
export const reminderStoreProvider = provider<PreferenceStore | null>(
  'reminderStoreProvider',
  () => null,
);

export const programRemindersProvider = provider<ProgramReminders>(
  'programRemindersProvider',
  (ref) => {
    const reminders = new ProgramReminders({
      store: ref.watch(reminderStoreProvider),
      notifications: ref.watch(localNotificationsProvider),
      // Read at each lookup, so a replaced client is picked up.
      programs: () => ref.read(liveProgramApiProvider),
      clock: ref.watch(clockProvider),
    });
    ref.onDispose(() => reminders.dispose());
    return reminders;
  },
);
