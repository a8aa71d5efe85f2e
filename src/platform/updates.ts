/** A build of the app: its version and when it was built, as an ISO time. */
export interface Build {
  readonly version: string;
  readonly builtAt: string;
}

/** The app's own updates: new versions fetched by the service worker, and taken up on request. */
export interface Updates {
  /**
   * Looks for a new version now, whenever the app is shown again, and every hour while it runs;
   * `waiting` is told of each one that has been fetched and waits to take over (null when its
   * build could not be read), and whether it was there at start or came with the start's check.
   */
  watch(waiting: (next: Build | null, atStart: boolean) => void, tookOver: () => void): void;
  /** The waiting version takes over every window of the app; each is told by `tookOver`. */
  apply(): void;
}

const CHECK_EVERY_MS = 60 * 60 * 1000;
const START_CHECK_MS = 10_000;
const SERVICE_WORKER = `${import.meta.env.BASE_URL}sw.js`;
const BUILD_FILE = `${import.meta.env.BASE_URL}version.json`;

const isBuild = (value: unknown): value is Build =>
  typeof value === 'object' &&
  value !== null &&
  'version' in value &&
  typeof value.version === 'string' &&
  'builtAt' in value &&
  typeof value.builtAt === 'string';

/** The build the host serves now, which is the one the service worker just fetched. */
async function hostedBuild(): Promise<Build | null> {
  try {
    const response = await fetch(BUILD_FILE, { cache: 'no-store' });
    const body: unknown = response.ok ? await response.json() : null;
    return isBuild(body) ? body : null;
  } catch {
    return null;
  }
}

export function createWebUpdates(log: (text: string, cause?: unknown) => void): Updates {
  let registration: ServiceWorkerRegistration | null = null;
  return {
    watch(waiting, tookOver) {
      const workers = navigator.serviceWorker;
      // The development server has no service worker; a browser may offer none.
      if (!import.meta.env.PROD || workers === undefined) return;
      // Pressed here or in another window: a new version serves this one now.
      workers.addEventListener('controllerchange', tookOver);
      const tell = async (found: ServiceWorkerRegistration, atStart: boolean) => {
        // Without a controller the page came from the host, already the newest version.
        if (found.waiting === null || workers.controller === null) return;
        waiting(await hostedBuild(), atStart);
      };
      let starting = true;
      const follow = (found: ServiceWorkerRegistration, next: ServiceWorker | null) => {
        const atStart = starting;
        next?.addEventListener('statechange', () => {
          if (next.state === 'installed') void tell(found, atStart);
        });
      };
      workers
        .register(SERVICE_WORKER, { scope: import.meta.env.BASE_URL })
        .then((found) => {
          registration = found;
          found.addEventListener('updatefound', () => follow(found, found.installing));
          // Registering checks too: a version it found may be installing already.
          follow(found, found.installing);
          void tell(found, true);
          // Offline, a check fails; the next one, when the network is back, finds the version.
          const check = () => found.update().catch(() => undefined);
          // The start is over when its check has answered, or after a while without a network
          // that answers: a version found later waits, as one found while the app runs.
          const startOver = setTimeout(() => {
            starting = false;
          }, START_CHECK_MS);
          void check().finally(() => {
            // A version this check found may still be installing: it too came with the start.
            if (starting) follow(found, found.installing);
            starting = false;
            clearTimeout(startOver);
          });
          document.addEventListener('visibilitychange', () => {
            if (document.visibilityState === 'visible') void check();
          });
          setInterval(() => void check(), CHECK_EVERY_MS);
        })
        .catch((error: unknown) => log('the app cannot be kept for offline use here', error));
    },
    apply() {
      registration?.waiting?.postMessage({ type: 'SKIP_WAITING' });
    },
  };
}
