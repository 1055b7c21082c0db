/**
 * Refreshes the port list about once a second while at least one port selector is on screen, so
 * a board plugged in or pulled out shows up without the refresh control. The next request is
 * timed from the end of the last one: a slow host never has two listings in flight.
 */

const PORT_POLL_INTERVAL_MS = 1000;

export interface PortPoller {
  /** A selector appeared; the returned function is called when it goes away. */
  shown(): () => void;
}

export function createPortPoller(
  refresh: () => Promise<unknown>,
  intervalMs = PORT_POLL_INTERVAL_MS,
): PortPoller {
  let selectors = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const schedule = () => {
    timer = setTimeout(() => {
      timer = undefined;
      // A failed listing is the store's to record; the polling goes on.
      void refresh()
        .catch(() => {})
        .finally(() => {
          if (selectors > 0 && timer === undefined) schedule();
        });
    }, intervalMs);
  };

  return {
    shown() {
      selectors += 1;
      // Each selector asks for a list as it appears, so the first poll waits one interval.
      if (selectors === 1 && timer === undefined) schedule();
      let gone = false;
      return () => {
        if (gone) return;
        gone = true;
        selectors -= 1;
        if (selectors === 0 && timer !== undefined) {
          clearTimeout(timer);
          timer = undefined;
        }
      };
    },
  };
}
