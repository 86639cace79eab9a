/*
 * Tests the appearance card against a real AppearanceSetting that sits on a fake preference store.
 * Each test mounts the card through one helper, then compares what is on screen with the setting's
 * state and the store's contents. The notice host is rendered beside the card because the failure
 * message appears there and not in the card.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { override } from '@/core/registry/provider';
import { Registry } from '@/core/registry/registry';
import { RegistryScope } from '@/core/registry/registry-react';
import { appearanceKey } from '@/core/theme/appearance-choice';
import { AppearanceSetting, appearanceSettingProvider } from '@/core/theme/appearance-setting';
import { BottomNoticeHost } from '@/core/widgets/bottom-notice';
import { FakePreferenceStore } from '@/test/fakes/preference-store';

import {
  AppearanceChoiceCard,
  appearanceLabels,
  appearanceNotSavedText,
} from './appearance-choice-card';

/**
 * Null leaves the store empty, as if no look had been chosen. The value is put in before the
 * setting is built, and ready is awaited, so the first render already has the stored look.
 */
async function mount(stored: string | null = null) {
  const store = new FakePreferenceStore();
  if (stored !== null) store.values.set(appearanceKey, { type: 'string', value: stored });
  const setting = new AppearanceSetting(store);
  await setting.ready;
  // The override hands the card the very setting object that the helper returns, so the tests can
  // inspect what a tap changed.
  const registry = new Registry({
    overrides: [override(appearanceSettingProvider, setting)],
    retry: () => null,
  });
  render(
    <RegistryScope registry={registry}>
      <AppearanceChoiceCard />
      <BottomNoticeHost />
    </RegistryScope>,
  );
  return { store, setting };
}

/**
 * A missing accessibility state gives undefined, which equals neither true nor false, so the
 * assertions fail instead of passing by accident.
 */
const checked = (choice: string) =>
  screen.getByTestId(`appearance-${choice}`).props.accessibilityState?.checked;

describe('AppearanceChoiceCard', () => {
  it('offers the three looks under its title, the stored one checked', async () => {
    await mount('light');
    expect(screen.getByText('Оформление')).toBeTruthy();
    for (const [choice, label] of Object.entries(appearanceLabels)) {
      // The pattern is tied only to the end of the text, so content in front of the label, such as
      // that of the check icon, does not matter.
      expect(screen.getByTestId(`appearance-${choice}`)).toHaveTextContent(new RegExp(`${label}$`));
      expect(screen.getByTestId(`appearance-${choice}`).props.role).toBe('radio');
    }
    expect([checked('system'), checked('light'), checked('dark')]).toEqual([false, true, false]);
    // Comparing the arrays fixes the order of the labels as well as their wording.
    expect(Object.values(appearanceLabels)).toEqual(['Как в системе', 'Светлое', 'Тёмное']);
  });

  it('applies a tapped look at once and keeps it in the preferences', async () => {
    const { store, setting } = await mount();
    expect(checked('system')).toBe(true);
    // The asynchronous act lets the promise work started by the tap run before the assertions.
    await act(async () => fireEvent.press(screen.getByTestId('appearance-dark')));
    expect(setting.state).toBe('dark');
    expect(checked('dark')).toBe(true);
    expect(checked('system')).toBe(false);
    expect(store.values.get(appearanceKey)).toEqual({ type: 'string', value: 'dark' });
  });

  it('does not store again the look already chosen', async () => {
    const { store } = await mount('dark');
    await act(async () => fireEvent.press(screen.getByTestId('appearance-dark')));
    // The stored value was seeded directly into the map, so an empty list here means that the tap
    // caused no write.
    expect(store.writes).toEqual([]);
  });

  it('keeps the look for this run and says so when the preferences refuse it', async () => {
    const { store, setting } = await mount();
    // Set after mounting, so the refusal concerns the write made by the tap and not the loading of
    // the setting.
    store.failWrites = new Error('full');
    await act(async () => fireEvent.press(screen.getByTestId('appearance-light')));
    expect(setting.state).toBe('light');
    // The notice comes from a rejected promise, later than the change of state, so the test waits
    // for it with findByText.
    expect(await screen.findByText(appearanceNotSavedText)).toBeTruthy();
  });
});
