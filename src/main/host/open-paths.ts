// Documents asked for before the page can take them (command line, the
// system's "open with", a second start) wait here, in order.
import { CHANNELS, type ChannelArgs, type EventChannel } from '../../shared/bridge';

export interface OpenPathQueue {
  /** Queues a path and hands it over when the page can take it. */
  push(path: string): void;
  /** Hands over what waits, when there is a window whose page said it is ready. */
  flush(): void;
  /** The paths still waiting, oldest first. */
  readonly pending: string[];
}

export function createOpenPathQueue(deps: {
  pageReady(): boolean;
  send<C extends EventChannel>(channel: C, ...args: ChannelArgs<C>): void;
}): OpenPathQueue {
  const pending: string[] = [];
  function flush(): void {
    if (!deps.pageReady()) return;
    while (pending.length > 0) {
      const path = pending.shift();
      if (path !== undefined) deps.send(CHANNELS.openPath, path);
    }
  }
  return {
    pending,
    flush,
    push(path) {
      pending.push(path);
      flush();
    },
  };
}
