/*
 * Draws one placement as a card: icon, caption, title and body, plus up to three lines about the
 * advertiser when it is an advertisement. Pressing the card and pressing the advertiser line lead
 * to the same open step, which filters the address, hands it to the opener and turns a failure
 * into a log entry and a notice. The card keeps no data of its own; what it shows comes from the
 * placement.
 */
import { Pressable, View } from 'react-native';

import { httpsUrl } from '@/core/config/https-url';
import { logger } from '@/core/logging/logger';
import { platformLinkOpener, type LinkOpener } from '@/core/platform/link-opener';
import { AppIcon } from '@/core/widgets/app-icon';
import { showNotice } from '@/core/widgets/bottom-notice';
import { Text } from '@/core/widgets/text';
import { useShown } from '@/core/widgets/use-shown';
import { themedStyles, useTheme } from '@/core/theme/theme-context';

import type { ChatPlacement } from '../domain/chat-placement';

/**
 * A type guard: null and the empty string both hide their line, and past the check the value is a
 * plain string.
 */
const present = (value: string | null): value is string => value !== null && value !== '';

/** An advertisement or an informational card at the top of the history. */
export function PlacementCard({
  placement,
  opener = platformLinkOpener,
  testID,
}: {
  placement: ChatPlacement;
  opener?: LinkOpener;
  testID?: string;
}) {
  const theme = useTheme();
  const styles = useStyles();
  const mounted = useShown();

  // Without an argument the card's own link is used; the advertiser line passes its own address.
  // The ?? operator replaces only null and undefined, so an empty string given here does not fall
  // back to linkUrl.
  const open = (given?: string) => {
    // A placement opens only an https address.
    const url = httpsUrl(given ?? placement.linkUrl ?? '');
    // A refused address ends the press quietly, with no log entry and no notice.
    if (url === null) return;
    const fail = (error: unknown) => {
      logger.debug('chat', 'could not open a placement link', error);
      // Read when the failure arrives, not at the press, so a card that has gone by then only
      // logs.
      if (mounted.current) showNotice('Не удалось открыть ссылку.');
    };
    // Two ways to fail are covered: catch() on the promise sees a rejection, while the try block
    // sees a throw that happens before there is a promise.
    try {
      opener.open(url).catch(fail);
    } catch (error) {
      fail(error);
    }
  };

  const ad = placement.isAdvertisement;
  // Decides three things together: whether the card can be pressed, its link role and the trailing
  // icon.
  const hasLink = placement.linkUrl !== null;
  return (
    <Pressable
      testID={testID}
      disabled={!hasLink}
      onPress={() => open()}
      accessibilityRole={hasLink ? 'link' : undefined}
      style={styles.card}
    >
      <AppIcon
        name={ad ? 'bullhorn-outline' : 'pin-outline'}
        size={20}
        color={theme.colors.secondary}
        style={styles.icon}
      />
      <View style={styles.column}>
        <Text style={styles.caption}>{ad ? 'Реклама' : 'Информация'}</Text>
        <Text style={styles.title}>{placement.title}</Text>
        <Text style={styles.body} numberOfLines={2} ellipsizeMode="tail">
          {placement.body}
        </Text>
        {ad && present(placement.advertiserName) ? (
          <Text style={styles.small}>{'Рекламодатель: ' + placement.advertiserName}</Text>
        ) : null}
        {ad && present(placement.advertisingId) ? (
          <Text style={styles.small}>{'Идентификатор: ' + placement.advertisingId}</Text>
        ) : null}
        {ad && present(placement.advertiserInfoUrl) ? (
          <Text
            style={[styles.small, styles.link]}
            accessibilityRole="link"
            onPress={() => open(placement.advertiserInfoUrl ?? '')}
          >
            Сведения о рекламодателе
          </Text>
        ) : null}
      </View>
      {hasLink ? <AppIcon name="open-in-new" size={18} color={theme.colors.inactive} /> : null}
    </Pressable>
  );
}

const useStyles = themedStyles((theme) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    marginHorizontal: 12,
    marginBottom: 10,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    backgroundColor: theme.colors.placementFill,
    borderColor: theme.colors.outline,
  },
  icon: { marginTop: 2 },
  column: { flex: 1, gap: 2 },
  caption: { color: theme.colors.secondary, fontWeight: '700', fontSize: 11 },
  title: { color: theme.colors.onSurface, fontWeight: '700', fontSize: 14 },
  body: { color: theme.colors.softText, fontSize: 12 },
  small: { color: theme.colors.captionText, fontSize: 11 },
  link: { textDecorationLine: 'underline' },
}));
