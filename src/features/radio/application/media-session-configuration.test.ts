/*
 * Ties the media-session settings to the two sides they must agree with: the constants the Android
 * build creates the channel from, and the Kotlin source of expo-audio's service, read from
 * node_modules as plain text.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { PLAYBACK_CHANNEL_NAME } from '../../../../app.config';
import { CHANNEL_ID } from '../../../../plugins/with-playback-notification-channel';
import { mediaSessionConfiguration } from './media-session-configuration';

const playbackService = path.join(
  __dirname,
  '../../../../node_modules/expo-audio/android/src/main/java/expo/modules/audio/service/AudioControlsService.kt',
);

describe('media-session configuration', () => {
  it('names the notification channel the Android build creates', () => {
    expect(mediaSessionConfiguration).toMatchObject({
      androidNotificationChannelId: CHANNEL_ID,
      androidNotificationChannelName: PLAYBACK_CHANNEL_NAME,
      androidNotificationChannelDescription: null,
      androidShowNotificationBadge: false,
    });
  });

  it("is the channel expo-audio's playback service posts on", () => {
    // The id is a private Kotlin constant, so the test searches for its exact declaration; a
    // changed value or mere reformatting fails here.
    expect(readFileSync(playbackService, 'utf8')).toContain(
      `private const val CHANNEL_ID = "${CHANNEL_ID}"`,
    );
  });
});
