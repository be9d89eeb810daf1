// Whether the browser says the phone has no connection. A request sent then, or one on
// the way when the connection goes, would otherwise wait out its whole time limit
// before the user hears anything.

export interface Connectivity {
  /** True while the browser reports no connection at all. */
  offline(): boolean;
  /** Calls fn each time the connection goes; returns the way to stop listening. */
  onOffline(fn: () => void): () => void;
}

type Host = Pick<Window, 'addEventListener' | 'removeEventListener'> & { navigator: Pick<Navigator, 'onLine'> };

export function browserConnectivity(win: Host): Connectivity {
  return {
    // Only a definite "no" counts: a browser that cannot tell says online.
    offline: () => win.navigator.onLine === false,
    onOffline(fn) {
      const listener = (): void => fn();
      win.addEventListener('offline', listener);
      return () => win.removeEventListener('offline', listener);
    },
  };
}

/** A connection the client never hears about going: for tests and hosts without the events. */
export const alwaysOnline: Connectivity = { offline: () => false, onOffline: () => () => {} };
