/*
 * Runs closeOverlaysOnBack against the browser's real history, with fake overlays that send the
 * Ionic events. A spy on popstate plays the router, so a test can tell a step that was swallowed
 * from one that was let through. History steps arrive in a later task, so a test awaits them
 * before it looks at the result.
 */
import { closeOverlaysOnBack } from './overlay-history';

/** An overlay element as Ionic's controllers make it: its events bubble to the document. */
function overlay(kind: 'Modal' | 'Popover', backdropDismiss = true) {
  const el = document.createElement(`ion-${kind.toLowerCase()}`) as HTMLElement & {
    backdropDismiss: boolean;
    dismiss: ReturnType<typeof vi.fn<(data?: unknown, role?: string) => Promise<boolean>>>;
  };
  el.backdropDismiss = backdropDismiss;
  // The event goes out before the element is removed: from a detached element it would no longer
  // bubble to the document, and the history entry would stay.
  el.dismiss = vi.fn(async (_data?: unknown, _role?: string) => {
    el.dispatchEvent(new CustomEvent(`ion${kind}WillDismiss`, { bubbles: true }));
    el.remove();
    return true;
  });
  document.body.appendChild(el);
  el.dispatchEvent(new CustomEvent(`ion${kind}WillPresent`, { bubbles: true }));
  return el;
}

/** Lets a step of the history arrive (a task of its own) and what it starts settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/** Steps back, as the browser's Back does, and waits for the step to arrive. */
async function back(): Promise<void> {
  history.back();
  await settle();
}

describe('closeOverlaysOnBack', () => {
  let stop: () => void;
  let router: ReturnType<typeof vi.fn<(event: PopStateEvent) => void>>;
  let start: number;

  beforeEach(() => {
    history.replaceState({ navigationId: 1 }, '', '/event-details/e1');
    start = history.length;
    stop = closeOverlaysOnBack(window);
    router = vi.fn((_event: PopStateEvent) => undefined);
    // Registered without capture, so the capturing listener of closeOverlaysOnBack runs first and
    // can keep a step from this spy.
    window.addEventListener('popstate', router);
  });

  afterEach(() => {
    stop();
    window.removeEventListener('popstate', router);
    document.body.innerHTML = '';
  });

  it('Back closes the top overlay only, and the router never sees the step', async () => {
    const sheet = overlay('Modal');
    const popover = overlay('Popover');
    // One entry for each overlay; the router's own state is copied into it beside the mark.
    expect(history.length).toBe(start + 2);
    expect(history.state).toMatchObject({ navigationId: 1 });
    await back();
    expect(popover.dismiss).toHaveBeenCalledExactlyOnceWith(undefined, 'backdrop');
    expect(sheet.dismiss).not.toHaveBeenCalled();
    await back();
    expect(sheet.dismiss).toHaveBeenCalledTimes(1);
    expect(router).not.toHaveBeenCalled();
    expect(location.pathname).toBe('/event-details/e1');
  });

  it('an overlay closed by its own controls takes its entry out unseen; a Back after that is the router\'s', async () => {
    const sheet = overlay('Modal');
    await sheet.dismiss(undefined, 'cancel');
    // The dismissal calls history.back() itself; its popstate is still to come here.
    await settle();
    expect(router).not.toHaveBeenCalled();
    expect(history.state).toEqual({ navigationId: 1 });
    // An overlay presented while that step was under way gets its entry once it has arrived.
    const card = overlay('Modal');
    await back();
    expect(card.dismiss).toHaveBeenCalledTimes(1);
    expect(router).not.toHaveBeenCalled();
  });

  it('an overlay the user may not dismiss, or a loading indicator, keeps its place and the page', async () => {
    const locked = overlay('Modal', false);
    await back();
    expect(locked.dismiss).not.toHaveBeenCalled();
    expect(router).not.toHaveBeenCalled();
    // The step left the entry marked 1, and a new one marked 2 was pushed at once, so the next
    // Back has an entry to leave again.
    expect(history.state).toMatchObject({ kivoOverlay: expect.any(Number) });
    locked.backdropDismiss = true;
    const loading = document.createElement('ion-loading');
    document.body.appendChild(loading);
    await back();
    expect(locked.dismiss).not.toHaveBeenCalled();
    loading.remove();
    await back();
    expect(locked.dismiss).toHaveBeenCalledTimes(1);
  });

  it('with no overlay open, Back is the router\'s', async () => {
    // No overlay has an entry here, so the step is passed on untouched.
    history.pushState({ navigationId: 2 }, '', '/home');
    await back();
    expect(router).toHaveBeenCalledTimes(1);
  });
});
