/** The overlays a Back closes, by the events they send when about to be presented and dismissed. */
const OVERLAYS = [
  ['ionModalWillPresent', 'ionModalWillDismiss'],
  ['ionPopoverWillPresent', 'ionPopoverWillDismiss'],
  ['ionActionSheetWillPresent', 'ionActionSheetWillDismiss'],
] as const;

/** What the history entry of an open overlay carries, beside the router's own state. */
const MARK = 'kivoOverlay';

interface Overlay extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

interface Entry {
  overlay: Overlay;
  mark: number;
}

/**
 * The browser's Back closes the top overlay only, as a phone's back button does, and keeps the page
 * under it (and what it holds) as it was: each overlay, when presented, adds a history entry of the
 * same address; Back leaves that entry, and the overlay is dismissed without the router seeing the
 * step. An overlay closed otherwise takes its entry back out of the history. While an overlay that
 * cannot be dismissed by the user is on top, or a loading indicator shows, Back does nothing.
 * Returns the function that stops it.
 */
export function closeOverlaysOnBack(win: Window): () => void {
  const doc = win.document;
  const history = win.history;
  const open: Entry[] = [];
  let marks = 0;
  /** Steps back taken here to take an entry out, whose arrival nobody else must see. */
  let ownSteps = 0;

  /** Overlays presented while such a step is under way: their entries follow its arrival. */
  let waiting: Overlay[] = [];

  const pushEntry = (overlay: Overlay): void => {
    if (ownSteps > 0) {
      waiting.push(overlay);
      return;
    }
    const mark = ++marks;
    const state: unknown = history.state;
    history.pushState({ ...(typeof state === 'object' && state !== null ? state : {}), [MARK]: mark }, '', win.location.href);
    open.push({ overlay, mark });
  };

  const presented = (event: Event): void => {
    const overlay = event.target as Overlay;
    if (open.some((entry) => entry.overlay === overlay)) return;
    pushEntry(overlay);
  };

  const dismissing = (event: Event): void => {
    waiting = waiting.filter((overlay) => overlay !== event.target);
    const at = open.findIndex((entry) => entry.overlay === event.target);
    if (at < 0) return;
    const [entry] = open.splice(at, 1);
    // Closed by its own controls: its entry goes, when it is still the current one (no navigation since).
    if ((history.state as Record<string, unknown> | null)?.[MARK] === entry!.mark) {
      ownSteps++;
      history.back();
    }
  };

  const popped = (event: PopStateEvent): void => {
    if (ownSteps > 0) {
      ownSteps--;
      event.stopImmediatePropagation();
      if (ownSteps === 0) {
        const overlays = waiting.filter((overlay) => overlay.isConnected);
        waiting = [];
        overlays.forEach(pushEntry);
      }
      return;
    }
    // An overlay taken away without its events (its page destroyed with it) holds no entry any more.
    while (open.length > 0 && !open.at(-1)!.overlay.isConnected) open.pop();
    const top = open.at(-1);
    // Back to an entry of an overlay still open (Forward, or a step past several): the router's own.
    if (!top || (event.state as Record<string, unknown> | null)?.[MARK] === top.mark) return;
    event.stopImmediatePropagation();
    open.pop();
    const busy = doc.querySelector('ion-loading:not(.overlay-hidden)') !== null;
    if (busy || top.overlay.backdropDismiss === false) {
      pushEntry(top.overlay);
      return;
    }
    void top.overlay.dismiss(undefined, 'backdrop').then((dismissed) => {
      // A sheet that refused to close (its own guard) keeps its entry.
      if (!dismissed && top.overlay.isConnected) pushEntry(top.overlay);
    });
  };

  for (const [present, dismiss] of OVERLAYS) {
    doc.addEventListener(present, presented);
    doc.addEventListener(dismiss, dismissing);
  }
  // Before the router's own listener, which must not see these steps.
  win.addEventListener('popstate', popped, true);
  return () => {
    for (const [present, dismiss] of OVERLAYS) {
      doc.removeEventListener(present, presented);
      doc.removeEventListener(dismiss, dismissing);
    }
    win.removeEventListener('popstate', popped, true);
  };
}
