import { PLAYBACK_CHANNEL_NAME } from '../../../../app.config';
import { CHANNEL_ID } from '../../../../plugins/with-playback-notification-channel';
import { mediaSessionConfiguration } from './media-session-configuration';

describe('media-session configuration', () => {
  it('names the notification channel the Android build creates', () => {
    expect(mediaSessionConfiguration).toMatchObject({
      androidNotificationChannelId: CHANNEL_ID,
      androidNotificationChannelName: PLAYBACK_CHANNEL_NAME,
      androidNotificationChannelDescription: null,
      androidShowNotificationBadge: false,
    });
  });
});
