import type {
  LocalNotification,
  LocalNotifications,
  NotificationPermission,
} from '@/core/platform/local-notifications';

/**
 * Local notifications in memory: what is scheduled, what the permission is and what the
 * listener answers when asked. `failSchedule` makes the next scheduling reject; `tap` plays a
 * tap on a notification.
 */
export class FakeLocalNotifications implements LocalNotifications {
  readonly scheduled = new Map<string, LocalNotification>();
  /** Every call, in order, as "schedule id@at" or "cancel id". */
  readonly calls: string[] = [];
  permissionRequests = 0;
  private readonly _listeners = new Set<(location: string) => void>();
  private _failure: Error | null = null;

  constructor(
    public current: NotificationPermission = 'undetermined',
    /** What the listener answers when asked. */
    public answer: NotificationPermission = 'granted',
    readonly showsWhenClosed = true,
  ) {}

  failSchedule(error = new Error('alarm refused')): void {
    this._failure = error;
  }

  async permission(): Promise<NotificationPermission> {
    return this.current;
  }

  async requestPermission(): Promise<NotificationPermission> {
    this.permissionRequests += 1;
    if (this.current === 'undetermined') this.current = this.answer;
    return this.current;
  }

  async schedule(notification: LocalNotification): Promise<void> {
    this.calls.push(`schedule ${notification.id}@${new Date(notification.at).toISOString()}`);
    const failure = this._failure;
    if (failure) {
      this._failure = null;
      throw failure;
    }
    this.scheduled.set(notification.id, notification);
  }

  async cancel(id: string): Promise<void> {
    this.calls.push(`cancel ${id}`);
    this.scheduled.delete(id);
  }

  onOpen(listener: (location: string) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  tap(location: string): void {
    for (const listener of this._listeners) listener(location);
  }
}
