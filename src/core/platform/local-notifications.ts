/** Whether the app may show notifications; `unsupported` where the platform has none. */
export type NotificationPermission = 'granted' | 'denied' | 'undetermined' | 'unsupported';

/** A notification the app asks the platform to show at a moment. */
export interface LocalNotification {
  /** Names the notification: scheduling the same id again replaces it. */
  readonly id: string;
  readonly title: string;
  readonly body: string;
  /** When it appears, in milliseconds since the epoch. */
  readonly at: number;
  /** The app location a tap on it opens. */
  readonly location: string;
}

/** Local notifications scheduled by the app itself (no server involved). */
export interface LocalNotifications {
  /**
   * True where a scheduled notification appears while the app is not running (Android); false
   * where it appears only while a window of the app is open (the web).
   */
  readonly showsWhenClosed: boolean;
  permission(): Promise<NotificationPermission>;
  /** Asks the listener once; answers what the platform then says. */
  requestPermission(): Promise<NotificationPermission>;
  /** Schedules (or replaces) a notification; one whose moment has passed appears at once. */
  schedule(notification: LocalNotification): Promise<void>;
  cancel(id: string): Promise<void>;
  /**
   * Calls the listener with the location of each notification the listener taps, the one that
   * started the app included. Answers the way to stop listening.
   */
  onOpen(listener: (location: string) => void): () => void;
}
