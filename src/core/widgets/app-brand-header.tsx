import { Asset } from 'expo-asset';
import { useEffect, useRef, useState } from 'react';
import { Pressable, View } from 'react-native';

import { themedStyles, useTheme } from '@/core/theme/theme-context';

import { useTouchDiagnosticToggle } from '../diagnostics/touch-diagnostic-dialogs';
import { appRouter } from '../navigation/app-router';
import { interFamilies } from '../theme/app-theme';
import { roundTouchButton } from '../theme/touch-target';
import { AppIcon } from './app-icon';
import { LogoImage, pictureLoadedAlready } from './logo-image';
import { useNotificationSheet } from './notification-sheet-slot';
import { Text } from './text';
import { usePointerHover } from './use-pointer-hover';
import { useWindowSizeClass, WindowSizeClass } from './use-window-size-class';

const logoAsset: number = require('../../../assets/brand/radio-belvarta-approved.png');

const LOGO_LABEL = 'Радио Бельварта — фирменный логотип';

/** Loads the logo image once; resolves true when it can be shown. */
export type LogoPreloader = () => Promise<void>;

const defaultPreloader: LogoPreloader = async () => {
  await Asset.fromModule(logoAsset).downloadAsync();
};

let preloader: LogoPreloader = defaultPreloader;

/** Tests replace how the logo is pre-loaded. */
export function setLogoPreloader(next: LogoPreloader | null): void {
  preloader = next ?? defaultPreloader;
}

export function FallbackLogo({ compact }: { compact: boolean }) {
  const theme = useTheme();
  const styles = useStyles();
  const diameter = compact ? 70 : 80;
  const strip = compact ? { width: 84, height: 13 } : { width: 98, height: 15 };
  return (
    <View
      testID="brand-logo-fallback"
      style={[styles.circle, { width: diameter, height: diameter, borderRadius: diameter / 2 }]}
    >
      <AppIcon
        name="headphones"
        size={compact ? 63 : 72}
        color={theme.colors.primary}
        style={styles.headphones}
      />
      <View style={[styles.strip, strip]}>
        <Text
          style={[styles.stripText, { fontSize: compact ? 8 : 9 }]}
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={0.5}
        >
          РАДИО БЕЛЬВАРТА
        </Text>
      </View>
    </View>
  );
}

function HeaderButton({
  icon,
  tooltip,
  testID,
  onPress,
}: {
  icon: 'bell-outline' | 'account-outline';
  tooltip: string;
  testID: string;
  onPress: () => void;
}) {
  const theme = useTheme();
  const styles = useStyles();
  const { hovered, hoverProps } = usePointerHover();
  return (
    <Pressable
      testID={testID}
      {...hoverProps}
      accessibilityRole="button"
      accessibilityLabel={tooltip}
      // The web build shows the label as the native tooltip.
      {...({ title: tooltip } as object)}
      onPress={onPress}
      style={[styles.button, hovered && styles.hovered]}
      hitSlop={4}
    >
      <AppIcon name={icon} size={26} color={theme.colors.icon} />
    </Pressable>
  );
}

export interface AppBrandHeaderProps {
  compact?: boolean;
}

/**
 * The station's logo, pre-loaded once per view: the image when it is ready, else the drawn
 * fallback. `box` overrides the size the form gives. A long press turns the touch diagnostics on,
 * or shows their report.
 */
export function BrandLogo({
  compact = false,
  box: givenBox,
}: {
  compact?: boolean;
  box?: { width: number; height: number };
}) {
  const styles = useStyles();
  // A web page rendered at build time loads the logo ahead of the script: the first frame keeps it.
  const [logoReady, setLogoReady] = useState(() => pictureLoadedAlready(logoAsset));
  const [drawFailed, setDrawFailed] = useState(false);
  // Nothing to pre-load when the logo is there already.
  const preloadStarted = useRef(logoReady);
  const diagnostics = useTouchDiagnosticToggle();

  useEffect(() => {
    let shown = true;
    if (!preloadStarted.current) {
      preloadStarted.current = true;
      preloader().then(
        () => {
          if (shown) setLogoReady(true);
        },
        () => {},
      );
    }
    return () => {
      shown = false;
    };
  }, []);

  const box = givenBox ?? (compact ? { width: 166, height: 70 } : { width: 182, height: 80 });
  return (
    <>
      <Pressable
        testID="brand-logo"
        style={[styles.logoBox, box]}
        accessible
        accessibilityRole="image"
        accessibilityLabel={LOGO_LABEL}
        // A long press turns the touch diagnostics on, or shows their report: nothing a key
        // does, so the logo is no Tab stop.
        onLongPress={diagnostics.toggle}
        tabIndex={-1}
      >
        {logoReady && !drawFailed ? (
          <LogoImage
            testID="brand-logo-image"
            asset={logoAsset}
            box={box}
            onError={() => setDrawFailed(true)}
          />
        ) : (
          <FallbackLogo compact={compact} />
        )}
      </Pressable>
      {diagnostics.dialogs}
    </>
  );
}

/**
 * The station's logo with the notifications and profile buttons. Beside the navigation rail
 * (medium and expanded windows) the logo stands at the top of the rail, and the header keeps the
 * two buttons at the right end of the content.
 */
export function AppBrandHeader({ compact = false }: AppBrandHeaderProps) {
  const styles = useStyles();
  const [sheetOpen, setSheetOpen] = useState(false);
  const renderSheet = useNotificationSheet();
  const logoInRail = useWindowSizeClass() !== WindowSizeClass.compact;
  return (
    <View style={[styles.row, logoInRail && styles.buttonsOnly]} testID="brand-header">
      {logoInRail ? null : <BrandLogo compact={compact} />}
      <View style={styles.actions}>
        <HeaderButton
          icon="bell-outline"
          tooltip="Уведомления"
          testID="notifications-button"
          onPress={() => setSheetOpen(true)}
        />
        <HeaderButton
          icon="account-outline"
          tooltip="Личный профиль"
          testID="profile-button"
          onPress={() => appRouter.push('/home/profile')}
        />
      </View>
      {renderSheet?.({ visible: sheetOpen, onClose: () => setSheetOpen(false) })}
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  buttonsOnly: {
    justifyContent: 'flex-end',
    alignSelf: 'center',
    width: '100%',
    maxWidth: 560,
    paddingHorizontal: 8,
  },
  logoBox: { justifyContent: 'center', alignItems: 'flex-start' },
  circle: { backgroundColor: theme.colors.logoCircle, alignItems: 'center', overflow: 'hidden' },
  headphones: { marginTop: 2 },
  strip: {
    position: 'absolute',
    bottom: '18%',
    backgroundColor: theme.colors.logoStrip,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stripText: { fontFamily: interFamilies[900], color: theme.colors.logoText },
  actions: { flexDirection: 'row', gap: 4 },
  button: roundTouchButton,
  hovered: { backgroundColor: theme.colors.hover },
}));
