// The notification channel of the playback notification ("Прямой эфир"), and its icon.
//
// expo-audio's playback service posts on a channel whose id it fixes itself
// ("expo_audio_channel", named after its id) with media3's play glyph as the small icon, and
// creates that channel only when it is missing. So the app creates the channel first, at every
// start (which also renames a channel an earlier install left), with its own name, no
// description and no badge; and the app's resources replace media3's glyph with the launcher
// icon's monochrome layer (app resources win over a library's of the same name). A status bar
// icon is drawn from its shape alone, and Android 8.0 refuses an adaptive icon there, so the
// single-colour bitmap layer is the form of the launcher icon that works as a small icon.
const fs = require('node:fs');
const path = require('node:path');

const {
  AndroidConfig,
  withDangerousMod,
  withMainApplication,
  withStringsXml,
} = require('expo/config-plugins');

/** The channel expo-audio's playback service posts on; the app cannot choose another. */
const CHANNEL_ID = 'expo_audio_channel';
const CHANNEL_NAME_RESOURCE = 'playback_channel_name';
/** media3's small icon that expo-audio sets on the notification. */
const SMALL_ICON_RESOURCE = 'media3_icon_circular_play';
const CREATE_CALL = 'PlaybackNotificationChannel.create(this)';

/**
 * @param {string} packageName
 * @returns {string}
 */
function channelKotlin(packageName) {
  return `package ${packageName}

import android.app.NotificationChannel
import android.app.NotificationManager
import android.content.Context
import android.os.Build

/** The playback notification's channel, made before expo-audio's service would make its own. */
object PlaybackNotificationChannel {
  const val ID = "${CHANNEL_ID}"

  fun create(context: Context) {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
    val manager = context.getSystemService(NotificationManager::class.java) ?: return
    val channel = NotificationChannel(
      ID,
      context.getString(R.string.${CHANNEL_NAME_RESOURCE}),
      NotificationManager.IMPORTANCE_LOW,
    )
    channel.setShowBadge(false)
    manager.createNotificationChannel(channel)
  }
}
`;
}

// The launcher icon's monochrome layer (android.adaptiveIcon.monochromeImage) under media3's name.
const smallIconXml = `<?xml version="1.0" encoding="utf-8"?>
<!-- The playback notification's small icon: the launcher icon's monochrome layer. -->
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@mipmap/ic_launcher_monochrome" />
</layer-list>
`;

/**
 * Calls the channel set-up first thing in Application.onCreate; a second run changes nothing.
 * @param {string} source MainApplication.kt
 * @returns {string}
 */
function addChannelCreation(source) {
  if (source.includes(CREATE_CALL)) return source;
  const onCreate = /override fun onCreate\(\) \{\n(\s*)super\.onCreate\(\)\n/;
  const match = onCreate.exec(source);
  if (!match) throw new Error('MainApplication.kt has no onCreate() calling super.onCreate()');
  const indent = match[1];
  return source.replace(onCreate, (found) => `${found}${indent}${CREATE_CALL}\n`);
}

/**
 * @param {import('expo/config-plugins').AndroidConfig.Resources.ResourceXML} strings
 * @param {string} channelName
 */
function setChannelName(strings, channelName) {
  return AndroidConfig.Strings.setStringItem(
    [{ $: { name: CHANNEL_NAME_RESOURCE }, _: channelName }],
    strings,
  );
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ channelName: string }>} */
const withPlaybackNotificationChannel = (config, { channelName }) => {
  const packageName = config.android?.package;
  if (!packageName) throw new Error('android.package must be set before the channel plugin runs');

  config = withStringsXml(config, (mod) => {
    mod.modResults = setChannelName(mod.modResults, channelName);
    return mod;
  });
  config = withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') throw new Error('MainApplication must be Kotlin');
    mod.modResults.contents = addChannelCreation(mod.modResults.contents);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const main = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main');
      const kotlinFile = path.join(
        main,
        'java',
        ...packageName.split('.'),
        'PlaybackNotificationChannel.kt',
      );
      const iconFile = path.join(main, 'res', 'drawable', `${SMALL_ICON_RESOURCE}.xml`);
      await fs.promises.mkdir(path.dirname(kotlinFile), { recursive: true });
      await fs.promises.writeFile(kotlinFile, channelKotlin(packageName));
      await fs.promises.mkdir(path.dirname(iconFile), { recursive: true });
      await fs.promises.writeFile(iconFile, smallIconXml);
      return mod;
    },
  ]);
};

module.exports = withPlaybackNotificationChannel;
module.exports.CHANNEL_ID = CHANNEL_ID;
module.exports.CHANNEL_NAME_RESOURCE = CHANNEL_NAME_RESOURCE;
module.exports.SMALL_ICON_RESOURCE = SMALL_ICON_RESOURCE;
module.exports.channelKotlin = channelKotlin;
module.exports.smallIconXml = smallIconXml;
module.exports.addChannelCreation = addChannelCreation;
module.exports.setChannelName = setChannelName;
