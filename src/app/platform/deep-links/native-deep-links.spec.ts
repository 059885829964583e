/*
 * Checks how deepLinkData reads addresses, then how NativeBranchDeepLinks hands links to sessions
 * when the App plugin is their only source. The mocked plugin keeps the appUrlOpen listener in
 * `opened`, which the tests call to deliver a link before, between or during sessions. Only the
 * prefix is overridden in the configuration, so these tests count on BUILD_CONFIG having an empty
 * branchKey. The clock is faked and must be advanced for a session without a link to end.
 */
import { TestBed } from '@angular/core/testing';
import { App } from '@capacitor/app';
import { APP_CONFIG, BUILD_CONFIG } from '../../core/config';
import { deepLinkData } from './deep-links';
import { LINK_GRACE_MS, NativeBranchDeepLinks } from './native-deep-links';

vi.mock('@capacitor/app', () => ({ App: { addListener: vi.fn(), getLaunchUrl: vi.fn() } }));
/**
 * The mock factory below is moved above the imports, so the counter it uses has to be created in
 * that same early phase. The factory runs when the plugin is first imported, which makes the count
 * show whether it was loaded at all.
 */
const branchLoads = vi.hoisted(() => ({ count: 0 }));
vi.mock('capacitor-branch-deep-links', () => {
  branchLoads.count++;
  return { BranchDeepLinks: { addListener: vi.fn() } };
});

const PREFIX = 'https://kivo.app.link/';

describe('deepLinkData', () => {
  // The link's own fields are set before its query is read, and a key already present is not
  // overwritten; so "~referring_link=evil" stays part of the address but does not replace the
  // field. The bare prefix gives null because nothing follows it.
  it.each([
    ['a link of the domain', PREFIX + 'ed?id=7&x=1', { '+clicked_branch_link': true, '~referring_link': PREFIX + 'ed?id=7&x=1', id: '7', x: '1' }],
    ['the app scheme', 'kivo://ed?id=7', { '+clicked_branch_link': true, '~referring_link': PREFIX + 'ed?id=7', id: '7' }],
    ['a parameter named like a session field', PREFIX + 'ed?id=1&~referring_link=evil', { '+clicked_branch_link': true, '~referring_link': PREFIX + 'ed?id=1&~referring_link=evil', id: '1' }],
    ['another domain', 'https://evil.example/ed?id=7', null],
    ['the bare prefix', PREFIX, null],
  ])('reads %s', (_name, url, data) => {
    expect(deepLinkData(url, PREFIX)).toEqual(data);
  });

  it('reads nothing without a configured prefix', () => {
    // An empty prefix must be refused explicitly, since every address starts with the empty string
    // and would otherwise count as a link.
    expect(deepLinkData('kivo://ed?id=7', '')).toBeNull();
  });
});

describe('NativeBranchDeepLinks', () => {
  let opened: ((event: { url: string }) => void) | undefined;
  let removed: ReturnType<typeof vi.fn>;

  // Can stay synchronous: without a Branch key the only listener is added inside the constructor,
  // so `opened` is set when this returns.
  const create = () => {
    TestBed.configureTestingModule({
      providers: [NativeBranchDeepLinks, { provide: APP_CONFIG, useValue: { ...BUILD_CONFIG, deepLinkPrefix: PREFIX } }],
    });
    return TestBed.inject(NativeBranchDeepLinks);
  };

  beforeEach(() => {
    removed = vi.fn(async () => undefined);
    vi.mocked(App.addListener).mockReset();
    vi.mocked(App.addListener).mockImplementation((async (_name: string, listener: (event: { url: string }) => void) => {
      opened = listener;
      return { remove: removed };
    }) as never);
    vi.mocked(App.getLaunchUrl).mockReset();
    vi.mocked(App.getLaunchUrl).mockResolvedValue(undefined);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
  });

  afterEach(() => vi.useRealTimers());

  /** The answer of a session, once its wait for a link is over. */
  const session = async (links: NativeBranchDeepLinks) => {
    const answer = links.initSession();
    await vi.advanceTimersByTimeAsync(LINK_GRACE_MS);
    return answer;
  };

  it('gives the link that started the app to the first session only', async () => {
    vi.mocked(App.getLaunchUrl).mockResolvedValue({ url: PREFIX + 'ed?id=9' });
    const links = create();
    expect(App.addListener).toHaveBeenCalledWith('appUrlOpen', expect.any(Function));
    // The session first waits for the launch address to be read, so the link is already pending
    // and no time needs to pass. Taking it clears it, and the second session ends empty after 800
    // ms.
    await expect(links.initSession()).resolves.toMatchObject({ '+clicked_branch_link': true, id: '9' });
    await expect(session(links)).resolves.toEqual({ '+clicked_branch_link': false });
  });

  it('gives a link opened while running to the next session (the one of the resume)', async () => {
    const links = create();
    await expect(session(links)).resolves.toEqual({ '+clicked_branch_link': false });
    // No session is waiting now, so the link is kept until the next initSession, which returns it
    // at once.
    opened!({ url: 'kivo://ed?id=3' });
    await expect(links.initSession()).resolves.toMatchObject({ '~referring_link': PREFIX + 'ed?id=3', id: '3' });
  });

  it('a session started by the resume takes the link handed over just after it', async () => {
    const links = create();
    await session(links);
    const answer = links.initSession();
    // At 400 of the 800 ms the session is still waiting; the link then ends the wait without the
    // remaining time.
    await vi.advanceTimersByTimeAsync(LINK_GRACE_MS / 2);
    opened!({ url: PREFIX + 'ed?id=4' });
    await expect(answer).resolves.toMatchObject({ '+clicked_branch_link': true, id: '4' });
  });

  it('ignores addresses that are not the deployment links, and a launch address that cannot be read', async () => {
    // The implementation swallows this rejection. Each session awaits the launch reading, so a
    // rejection let through would fail them all.
    vi.mocked(App.getLaunchUrl).mockRejectedValue(new Error('not available'));
    const links = create();
    opened!({ url: 'https://elsewhere.example/ed?id=3' });
    await expect(session(links)).resolves.toEqual({ '+clicked_branch_link': false });
  });

  it('without a Branch key never loads the Branch plugin, and stops listening when the app ends', async () => {
    const links = create();
    opened!({ url: PREFIX + 'ed?id=5' });
    await expect(links.initSession()).resolves.toMatchObject({ '+clicked_branch_link': true, id: '5' });
    // Lets dynamic imports already started finish, so a count of 0 cannot merely mean that the
    // plugin was still loading.
    await vi.dynamicImportSettled();
    expect(branchLoads.count).toBe(0);
    expect(removed).not.toHaveBeenCalled();
    TestBed.resetTestingModule();
    await vi.waitFor(() => expect(removed).toHaveBeenCalledTimes(1));
  });
});
