import { StreamController, type Stream } from '@/core/streams/streams';

/** Whether the device has a network, as the platform knows it. */
export interface NetworkStatus {
  /** False only while the platform knows there is no network; true when there is one or it cannot tell. */
  readonly online: boolean;
  /** Each change of `online`, once it has changed. */
  readonly changes: Stream<boolean>;
}

/** A status the adapters feed: `report` tells what the platform says, changes only are passed on. */
export function reportedNetworkStatus(initial = true): {
  status: NetworkStatus;
  report: (online: boolean) => void;
} {
  const changes = new StreamController<boolean>({ sync: true });
  let online = initial;
  return {
    status: {
      get online() {
        return online;
      },
      changes: changes.stream,
    },
    report: (next) => {
      if (next === online) return;
      online = next;
      changes.add(next);
    },
  };
}
