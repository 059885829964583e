/*
 * Checks the decoding of shared files and the web share addresses, then BrowserFileSharing with
 * the Web Share API accepting files, refusing them or lacking canShare. The sheet is a mock placed
 * on `navigator`, while downloads and opened addresses are collected in two arrays. Together they
 * show which route a share took: the sheet with the file, or a download beside the text. The
 * changes to `navigator` outlive a test unless they are undone, so each test ends by restoring
 * them.
 */
import { TestBed } from '@angular/core/testing';
import { SystemBrowser } from '../system-browser/system-browser';
import { BrowserFileSharing } from './browser-file-share';
import { decodeFile, telegramAddress, whatsAppAddress } from './file-share';

const PDF = 'data:application/pdf;base64,' + btoa('%PDF-1.7 test');

describe('decodeFile', () => {
  it.each([
    ['a PDF data address', PDF, 'application/pdf'],
    ['bare Base64 (taken as a PDF)', btoa('%PDF-1.7 test'), 'application/pdf'],
    ['another type', 'data:image/png;base64,' + btoa('%PDF-1.7 test'), 'image/png'],
  ])('reads %s', (_name, text, type) => {
    const file = decodeFile(text);
    expect(file.type).toBe(type);
    expect(new TextDecoder().decode(file.bytes)).toBe('%PDF-1.7 test');
  });

  it('writes the share addresses with the text encoded', () => {
    // The "&" has to become "%26"; left as it is, it would end the text parameter and cut the
    // message after "Ciao ".
    expect(whatsAppAddress('Ciao & co')).toBe('https://wa.me/?text=Ciao%20%26%20co');
    expect(telegramAddress('a b')).toBe('https://t.me/share/url?url=a%20b');
  });
});

describe('BrowserFileSharing', () => {
  // These are the properties set on `navigator` itself. An undefined entry means the function is
  // inherited or absent, and the cleanup then deletes the test's own property instead of restoring
  // one.
  const saved = {
    share: Object.getOwnPropertyDescriptor(navigator, 'share'),
    canShare: Object.getOwnPropertyDescriptor(navigator, 'canShare'),
  };
  let opened: string[];
  let downloads: string[];
  let sharing: BrowserFileSharing;
  let share: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    opened = [];
    downloads = [];
    // Records the file name instead of starting a real download. It is a plain function because
    // `this` must be the clicked link, which an arrow function would not receive.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push(this.download);
    });
    // Supplies these two functions only where the test environment lacks them; the download needs
    // an object address for its link and later revokes it.
    (URL as unknown as Record<string, unknown>)['createObjectURL'] ??= () => 'blob:x';
    (URL as unknown as Record<string, unknown>)['revokeObjectURL'] ??= () => undefined;
    TestBed.configureTestingModule({
      providers: [BrowserFileSharing, { provide: SystemBrowser, useValue: { open: (url: string) => opened.push(url) } }],
    });
    sharing = TestBed.inject(BrowserFileSharing);
    share = vi.fn(async () => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // Restoring the mocks does not undo defineProperty, so the sheet functions have to be put back
    // by hand.
    for (const key of ['share', 'canShare'] as const) {
      const original = saved[key];
      if (original) Object.defineProperty(navigator, key, original);
      else delete (navigator as unknown as Record<string, unknown>)[key];
    }
  });

  // True and false are the answers of canShare, while null removes that function. The properties
  // are configurable so that a later call can redefine them and the cleanup can delete them.
  const withSheet = (canShareFiles: boolean | null) => {
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    if (canShareFiles === null) delete (navigator as unknown as Record<string, unknown>)['canShare'];
    else Object.defineProperty(navigator, 'canShare', { value: () => canShareFiles, configurable: true });
  };

  const options = { message: 'Il mio ticket', file: PDF, fileName: 'ticket.pdf' };

  it('hands a PDF file and the text to the sheet when it takes files', async () => {
    withSheet(true);
    await sharing.share(options);
    expect(share).toHaveBeenCalledTimes(1);
    const data = share.mock.calls[0][0] as ShareData;
    expect(data.text).toBe('Il mio ticket');
    expect(data.files![0].name).toBe('ticket.pdf');
    expect(data.files![0].type).toBe('application/pdf');
    expect(downloads).toEqual([]);
  });

  it('a sheet cancelled by the user downloads nothing', async () => {
    withSheet(true);
    // A cancelled sheet counts as the file having been handled, so the method returns before the
    // download and the web address. An error with another name would lead on to both.
    share.mockRejectedValueOnce(new DOMException('closed', 'AbortError'));
    await sharing.shareViaWhatsApp(options);
    expect(downloads).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('without file sharing, downloads the file and shares the text alone', async () => {
    // The refusal comes from canShare, before the sheet is opened with the file. The one call to
    // share is therefore the later one with the text alone, and its title is undefined because the
    // options have no subject.
    withSheet(false);
    await sharing.share(options);
    expect(downloads).toEqual(['ticket.pdf']);
    expect(share).toHaveBeenCalledWith({ text: 'Il mio ticket', title: undefined });
  });

  it.each([
    ['WhatsApp', 'shareViaWhatsApp', whatsAppAddress('Il mio ticket')],
    ['Telegram', 'shareViaTelegram', telegramAddress('Il mio ticket')],
  ] as const)('without file sharing, %s gets its web address and the file is downloaded', async (_name, method, address) => {
    withSheet(null);
    await sharing[method](options);
    expect(opened).toEqual([address]);
    expect(downloads).toEqual(['ticket.pdf']);
    // The sheet function is present here but unused: without canShare the file is not offered, and
    // the two app methods go on to their web address rather than sharing the text through the
    // sheet.
    expect(share).not.toHaveBeenCalled();
  });
});
