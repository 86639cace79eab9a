/*
 * Passes a test's `set` into the object `reportedNetworkStatus` returns, and reads `online` and
 * `changes` back from that same object, so the fake keeps no flag of its own that could disagree.
 */
import { reportedNetworkStatus, type NetworkStatus } from '@/core/platform/network-status';
import type { Stream } from '@/core/streams/streams';

/** A network a test switches off and on. */
export class FakeNetworkStatus implements NetworkStatus {
  private readonly _reported: ReturnType<typeof reportedNetworkStatus>;

  constructor(online = true) {
    this._reported = reportedNetworkStatus(online);
  }

  get online(): boolean {
    return this._reported.status.online;
  }

  get changes(): Stream<boolean> {
    return this._reported.status.changes;
  }

  set(online: boolean): void {
    this._reported.report(online);
  }
}
