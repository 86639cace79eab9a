import { useEffect, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { themedStyles } from '@/core/theme/theme-context';

import { Text } from './text';

/** How long a short confirmation or failure stays on screen. */
export const NOTICE_MS = 4000;

interface Notice {
  readonly id: number;
  readonly text: string;
}

/** The one notice on screen: a new one replaces the one shown and starts its own time. */
class NoticeCenter {
  private _current: Notice | null = null;
  private _nextId = 1;
  private _hosts = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private readonly _listeners = new Set<() => void>();

  get current(): Notice | null {
    return this._current;
  }

  /** Shows the text for the given time; answers false when no notice area is on screen. */
  show(text: string, durationMs: number): boolean {
    if (this._hosts === 0) return false;
    this._clearTimer();
    const notice = { id: this._nextId++, text };
    this._set(notice);
    this._timer = setTimeout(() => {
      this._timer = null;
      if (this._current === notice) this._set(null);
    }, durationMs);
    return true;
  }

  attachHost(): () => void {
    this._hosts += 1;
    return () => {
      this._hosts -= 1;
      if (this._hosts === 0) {
        this._clearTimer();
        this._set(null);
      }
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  private _set(notice: Notice | null): void {
    this._current = notice;
    for (const listener of Array.from(this._listeners)) listener();
  }

  private _clearTimer(): void {
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
  }
}

const center = new NoticeCenter();

/**
 * Shows a bottom notice (4 seconds unless told otherwise) in the app's notice area. Answers false
 * and shows nothing when no notice area is mounted.
 */
export function showNotice(text: string, durationMs: number = NOTICE_MS): boolean {
  return center.show(text, durationMs);
}

const readCurrent = () => center.current;

/** The notice area: mount once, where notices should float (above the tab bar). */
export function BottomNoticeHost() {
  const styles = useStyles();
  useEffect(() => center.attachHost(), []);
  const notice = useSyncExternalStore(center.subscribe, readCurrent, readCurrent);
  if (!notice) return null;
  return (
    <View style={styles.area} pointerEvents="box-none">
      <View
        key={notice.id}
        style={styles.notice}
        testID="bottom-notice"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
      >
        <Text style={styles.text}>{notice.text}</Text>
      </View>
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  area: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: '100%',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingBottom: 10,
    zIndex: 10,
  },
  notice: {
    width: '100%',
    maxWidth: 560,
    backgroundColor: theme.colors.noticeFill,
    borderColor: theme.colors.outline,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  text: { ...theme.text.bodyMedium, color: theme.colors.onNotice },
}));
