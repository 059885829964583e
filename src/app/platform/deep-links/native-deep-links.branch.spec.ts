/*
 * Exercises NativeBranchDeepLinks with a Branch key configured, against mocked App and Branch
 * plugins. The mocks keep the added listeners in `listeners`, and the tests play the phone's side
 * by calling them: session answers, session errors and opened addresses. What initSession then
 * resolves or rejects with shows which of these reached which session. Timeouts are faked, so a
 * session's wait passes only when the clock is advanced.
 */
import { TestBed } from '@angular/core/testing';
import { App } from '@capacitor/app';
import { BranchDeepLinks as BranchPlugin } from 'capacitor-branch-deep-links';
import { APP_CONFIG, BUILD_CONFIG } from '../../core/config';
import { BRANCH_WAIT_MS, NativeBranchDeepLinks } from './native-deep-links';

// Vitest moves these mocks above the imports, so the implementation already gets the bare
// functions when it loads; beforeEach gives them their behaviour.
vi.mock('@capacitor/app', () => ({ App: { addListener: vi.fn(), getLaunchUrl: vi.fn() } }));
vi.mock('capacitor-branch-deep-links', () => ({ BranchDeepLinks: { addListener: vi.fn() } }));

const PREFIX = 'https://kivo.app.link/';
const NO_LINK = { '+clicked_branch_link': false };

/** What a Branch session of the share link of event 7 hands over. */
const EVENT_LINK = {
  '+clicked_branch_link': true,
  '+is_first_session': false,
  '~referring_link': PREFIX + 'ed?id=7',
  '$canonical_url': PREFIX + 'ed?id=7',
  '$deeplink_path': 'ed',
  id: '7',
};

describe('NativeBranchDeepLinks with a Branch key', () => {
  /** The listeners the implementation added, by event name, and the names of those it removed. */
  let listeners: Record<string, (event: never) => void>;
  let removed: string[];

  // One implementation can serve both plugins because their event names differ: appUrlOpen, init
  // and initError. The listener is stored during the call itself, and the returned handle notes
  // its name on removal.
  const listen = (async (name: string, listener: (event: never) => void) => {
    listeners[name] = listener;
    return { remove: async () => void removed.push(name) };
  }) as never;

  const branchSession = (referringParams: object | undefined) => listeners['init']({ referringParams } as never);
  const branchError = (error: unknown) => listeners['initError'](error as never);
  const opened = (url: string) => listeners['appUrlOpen']({ url } as never);

  // The Branch plugin is loaded by a dynamic import, so its listeners appear only after the
  // constructor has returned. Waiting for initError is enough because it is added after init;
  // without the wait, branchSession could call a listener that does not exist yet.
  const create = async () => {
    TestBed.configureTestingModule({
      providers: [NativeBranchDeepLinks, { provide: APP_CONFIG, useValue: { ...BUILD_CONFIG, deepLinkPrefix: PREFIX, branchKey: 'key_test_kivo' } }],
    });
    const links = TestBed.inject(NativeBranchDeepLinks);
    await vi.waitFor(() => expect(listeners['initError']).toBeDefined());
    return links;
  };

  beforeEach(() => {
    listeners = {};
    removed = [];
    vi.mocked(App.addListener).mockReset().mockImplementation(listen);
    vi.mocked(BranchPlugin.addListener).mockReset().mockImplementation(listen);
    vi.mocked(App.getLaunchUrl).mockReset().mockResolvedValue(undefined);
    // Both functions are faked together, so the timer set by a waiting session is also the one
    // that is cleared when an answer arrives.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  afterEach(() => vi.useRealTimers());

  it('listens to Branch sessions and their failures, and to the App plugin', async () => {
    await create();
    expect(BranchPlugin.addListener).toHaveBeenCalledWith('init', expect.any(Function));
    expect(BranchPlugin.addListener).toHaveBeenCalledWith('initError', expect.any(Function));
    expect(App.addListener).toHaveBeenCalledWith('appUrlOpen', expect.any(Function));
  });

  it.each([
    ['a clicked event link gives its data: the link and the event id', EVENT_LINK, EVENT_LINK],
    ['a session without a clicked link gives none', { '+clicked_branch_link': false, '+is_first_session': true }, NO_LINK],
    ['a session without data gives none', undefined, NO_LINK],
  ])('%s', async (_name, referringParams, data) => {
    const links = await create();
    const answer = links.initSession();
    // Brings the session into its wait, far short of the 30,000 ms limit. An answer without a link
    // stores nothing and only wakes a session already waiting, so giving it earlier would leave
    // the session to run out its time.
    await vi.advanceTimersByTimeAsync(100);
    branchSession(referringParams);
    // Branch's answer ends the wait at once.
    await expect(answer).resolves.toEqual(data);
    // A link is taken once: the next session (a resume) waits for its own answer.
    const next = links.initSession();
    // The first session cleared the pending link and nothing answers this one, so it runs its full
    // wait.
    await vi.advanceTimersByTimeAsync(BRANCH_WAIT_MS);
    await expect(next).resolves.toEqual(NO_LINK);
  });

  it('gives the link of the launch session, answered before the first session starts, to that session', async () => {
    const links = await create();
    // No session is waiting, so the link is stored as pending; initSession then finds it and skips
    // the wait, which is why the clock is not advanced.
    branchSession(EVENT_LINK);
    await expect(links.initSession()).resolves.toMatchObject({ '~referring_link': PREFIX + 'ed?id=7', id: '7' });
  });

  it('fails the session whose Branch session failed, and the next one reads its own answer', async () => {
    const links = await create();
    const failure = { error: 'Trouble reaching the Branch servers' };
    const answer = links.initSession();
    // The failure is stored before the session checks for one, so the session throws without
    // waiting. It is kept inside a wrapper object and thrown unwrapped, hence the check for the
    // very same object.
    branchError(failure);
    await expect(answer).rejects.toBe(failure);
    const next = links.initSession();
    branchSession(EVENT_LINK);
    await expect(next).resolves.toMatchObject({ id: '7' });
  });

  it('a failure followed by an answer before the session starts counts as that answer', async () => {
    const links = await create();
    branchError({ error: 'offline' });
    // An answer drops the stored failure and sets the link, so the session resolves instead of
    // throwing.
    branchSession(EVENT_LINK);
    await expect(links.initSession()).resolves.toMatchObject({ id: '7' });
  });

  it('leaves the links of the link domain to Branch, so that a link is followed once', async () => {
    vi.mocked(App.getLaunchUrl).mockResolvedValue({ url: PREFIX + 'ed?id=7' });
    const links = await create();
    // With a Branch key, both addresses are dropped, as is the launch address above: two begin
    // with the prefix and the scheme address carries link_click_id. Only the answer from Branch
    // below supplies a link.
    opened(PREFIX + 'ed?id=7');
    opened('kivo://open?link_click_id=123');
    const answer = links.initSession();
    branchSession(EVENT_LINK);
    await expect(answer).resolves.toEqual(EVENT_LINK);
    const next = links.initSession();
    await vi.advanceTimersByTimeAsync(BRANCH_WAIT_MS);
    await expect(next).resolves.toEqual(NO_LINK);
  });

  it("still follows the app's own scheme through the App plugin", async () => {
    const links = await create();
    const answer = links.initSession();
    opened('kivo://ed?id=3');
    await expect(answer).resolves.toMatchObject({ '+clicked_branch_link': true, '~referring_link': PREFIX + 'ed?id=3', id: '3' });
  });

  it('reports no link when Branch does not answer in time, instead of waiting for ever', async () => {
    const links = await create();
    let settled = false;
    const answer = links.initSession().finally(() => (settled = true));
    // Stops at 29,999 ms, with the session still open; the one millisecond added below fires the
    // timer at 30,000.
    await vi.advanceTimersByTimeAsync(BRANCH_WAIT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(answer).resolves.toEqual(NO_LINK);
  });

  it('removes every listener when the app ends', async () => {
    await create();
    expect(removed).toEqual([]);
    TestBed.resetTestingModule();
    // Removal goes through the promise of each handle, so it finishes after the reset returns.
    // Sorting makes the check independent of the order of removal.
    await vi.waitFor(() => expect(removed.sort()).toEqual(['appUrlOpen', 'init', 'initError']));
  });
});
