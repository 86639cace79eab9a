/** The listener's choice of look: the system's, or one of the two whatever the system says. */
export type AppearanceChoice = 'system' | 'light' | 'dark';

export const appearanceChoices: readonly AppearanceChoice[] = ['system', 'light', 'dark'];

/** Where the choice is kept in the preferences (the web page's first script reads it too). */
export const appearanceKey = 'kelvorapp.appearance.v1';

/** The stored text as a choice; anything else is no choice. */
export function appearanceChoiceOf(value: unknown): AppearanceChoice | null {
  return appearanceChoices.includes(value as AppearanceChoice) ? (value as AppearanceChoice) : null;
}

/** The scheme drawn for a choice while the system gives `system`. */
export function resolveScheme(
  choice: AppearanceChoice,
  system: 'light' | 'dark',
): 'light' | 'dark' {
  return choice === 'system' ? system : choice;
}
