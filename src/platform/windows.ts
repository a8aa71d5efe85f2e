/** The app's other windows on this device, and this window's own asking for the register. */
export interface Windows {
  /** Asks the window that holds the register to let it go for this one. */
  want(): void;
  /** Calls `handler` whenever another window asks for the register. */
  onWanted(handler: () => void): void;
  /** Tells the other windows that this one has just come to hold the register. */
  held(): void;
  /** Calls `handler` whenever another window comes to hold the register. */
  onHeld(handler: () => void): void;
  /** Notes that this window, about to load afresh, asks for the register once it has. */
  wantAfterReload(): void;
  /** Whether this start was told to ask for the register; the note is used up by reading it. */
  wantedAtStart(): boolean;
}

const CHANNEL = 'lobbybook-windows';
const WANT_AFTER_RELOAD = 'lobbybook-want-register';

export function createWebWindows(): Windows {
  const channel = new BroadcastChannel(CHANNEL);
  return {
    want() {
      channel.postMessage('wanted');
    },
    onWanted(handler) {
      channel.addEventListener('message', (event: MessageEvent<unknown>) => {
        if (event.data === 'wanted') handler();
      });
    },
    held() {
      channel.postMessage('held');
    },
    onHeld(handler) {
      channel.addEventListener('message', (event: MessageEvent<unknown>) => {
        if (event.data === 'held') handler();
      });
    },
    // Where the browser turned the site's storage off, the note is lost: the window that loads
    // afresh waits with its own "Use Lobbybook here", and the start goes on as any other.
    wantAfterReload() {
      try {
        sessionStorage.setItem(WANT_AFTER_RELOAD, '1');
      } catch {}
    },
    wantedAtStart() {
      try {
        const wanted = sessionStorage.getItem(WANT_AFTER_RELOAD) !== null;
        sessionStorage.removeItem(WANT_AFTER_RELOAD);
        return wanted;
      } catch {
        return false;
      }
    },
  };
}
