/*
 * Checks how sharing the radio link maps the share sheet's answer to an outcome, and that the
 * sheet receives the link together with its title. A sheet that rejects counts as unavailable.
 */
import type { ShareSheet } from '@/core/platform/share-sheet';
import { FakeShareSheet } from '@/test/fakes/share-sheet';

import { RadioShareOutcome, shareRadioLink } from './share-radio-link';

describe('shareRadioLink', () => {
  it.each([
    ['shared', RadioShareOutcome.shared],
    ['cancelled', RadioShareOutcome.cancelled],
    ['unavailable', RadioShareOutcome.unavailable],
  ] as const)('answers %s as the sheet does, with the link', async (result, outcome) => {
    const sheet = new FakeShareSheet(result);
    await expect(shareRadioLink(sheet, 'https://radio.example/app/')).resolves.toBe(outcome);
    expect(sheet.shared).toEqual([{ url: 'https://radio.example/app/', title: 'Радио Бельварта' }]);
  });

  it('answers unavailable when the sheet itself fails', async () => {
    // The rejection must be turned into an outcome, so the caller gets a resolved promise and
    // needs no error handling for this case.
    const broken: ShareSheet = { shareLink: () => Promise.reject(new Error('no activity')) };
    await expect(shareRadioLink(broken, 'https://radio.example/app/')).resolves.toBe(
      RadioShareOutcome.unavailable,
    );
  });
});
