import { Linking } from 'react-native';

/** Opens an address outside the app: the default browser or the app that handles it. */
export interface LinkOpener {
  open(url: string): Promise<void>;
}

/** React Native's Linking on Android; react-native-web opens a new browser tab. */
export const platformLinkOpener: LinkOpener = {
  open: async (url) => {
    await Linking.openURL(url);
  },
};
