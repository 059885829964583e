/*
 * Checks which way a share goes: to the browser's sheet, or to a mail draft when the sheet is
 * missing or refuses. The share function on the navigator is replaced per test, and link clicks
 * are caught so that the address is recorded instead of opened. An empty list of addresses
 * therefore means no fallback took place.
 */
import { BrowserSocialSharing } from './browser-share';
import { mailDraftUrl } from './share';

describe('BrowserSocialSharing', () => {
  // Undefined when the navigator has no `share` property of its own; cleanup then deletes the stub
  // instead of restoring.
  const original = Object.getOwnPropertyDescriptor(navigator, 'share');
  let opened: string[];
  let click: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    opened = [];
    click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      opened.push(this.href);
    });
  });

  afterEach(() => {
    click.mockRestore();
    if (original) Object.defineProperty(navigator, 'share', original);
    else delete (navigator as unknown as Record<string, unknown>)['share'];
  });

  const withShare = (share: (data: ShareData) => Promise<void>) =>
    Object.defineProperty(navigator, 'share', { value: vi.fn(share), configurable: true });

  it('hands the text and the subject to the browser share sheet', async () => {
    withShare(async () => undefined);
    await new BrowserSocialSharing().share({ message: 'Line 1 \n\r link', subject: 'Title' });
    expect(navigator.share).toHaveBeenCalledWith({ text: 'Line 1 \n\r link', title: 'Title' });
    expect(opened).toEqual([]);
  });

  it('a sheet closed by the user opens nothing else', async () => {
    withShare(async () => {
      throw new DOMException('closed', 'AbortError');
    });
    await new BrowserSocialSharing().share({ message: 'm', subject: 's' });
    expect(opened).toEqual([]);
  });

  it.each([
    ['without a share sheet', null],
    ['when the sheet refuses the text', new DOMException('no', 'NotAllowedError')],
  ])('%s, opens a mail draft with the subject and the text', async (_case, refusal) => {
    if (refusal) {
      withShare(async () => {
        throw refusal;
      });
    } else {
      delete (navigator as unknown as Record<string, unknown>)['share'];
    }
    await new BrowserSocialSharing().share({ message: 'Notte & co.\n\rhttps://x/ed?id=1', subject: 'Notte & co.' });
    expect(opened).toEqual([mailDraftUrl('Notte & co.', 'Notte & co.\n\rhttps://x/ed?id=1')]);
    // Spelled out in full to pin the encoding: `&` becomes %26, so it cannot start a new field,
    // and the line break \n\r becomes %0A%0D in that order.
    expect(opened[0]).toBe('mailto:?subject=Notte%20%26%20co.&body=Notte%20%26%20co.%0A%0Dhttps%3A%2F%2Fx%2Fed%3Fid%3D1');
  });
});
