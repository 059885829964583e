/*
 * Checks CapacitorFileSharing against mocked filesystem, share and app launcher plugins. In the
 * normal course the file is written to the cache and the address returned by that write goes to
 * the share sheet with the text. When the write fails, the general share sends the text alone,
 * while the WhatsApp and Telegram methods try the app's link and then the web address. The mocks
 * succeed by default, and single tests queue failures that apply to one call each.
 */
import { TestBed } from '@angular/core/testing';
import { AppLauncher } from '@capacitor/app-launcher';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { SystemBrowser } from '../system-browser/system-browser';
import { CapacitorFileSharing, telegramLink, whatsAppLink } from './capacitor-file-share';
import { DEFAULT_FILE_NAME, telegramAddress, whatsAppAddress } from './file-share';

vi.mock('@capacitor/share', () => ({ Share: { share: vi.fn(async () => ({})) } }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: vi.fn(async () => ({ completed: true })) } }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: { writeFile: vi.fn(async ({ path }: { path: string }) => ({ uri: 'file:///cache/' + path })) },
}));

/**
 * Kept apart from the data address because the write is expected to receive the bare Base64,
 * without the "data:application/pdf;base64," in front.
 */
const BASE64 = btoa('%PDF-1.7 test');
const options = { message: 'Il mio ticket', subject: 'Ticket', file: 'data:application/pdf;base64,' + BASE64, fileName: 'ticket.pdf' };

describe('CapacitorFileSharing', () => {
  let sharing: CapacitorFileSharing;
  let opened: string[];

  beforeEach(() => {
    // Forgets the recorded calls but keeps the default implementations given above, so checks on
    // the first call see only the current test.
    vi.clearAllMocks();
    opened = [];
    TestBed.configureTestingModule({
      providers: [CapacitorFileSharing, { provide: SystemBrowser, useValue: { open: (url: string) => opened.push(url) } }],
    });
    sharing = TestBed.inject(CapacitorFileSharing);
  });

  it('writes the file to the cache and shares its address with the text', async () => {
    await sharing.share(options);
    expect(Filesystem.writeFile).toHaveBeenCalledWith({ path: 'shared/ticket.pdf', data: BASE64, directory: Directory.Cache, recursive: true });
    expect(Share.share).toHaveBeenCalledWith({
      title: 'Ticket',
      text: 'Il mio ticket',
      files: ['file:///cache/shared/ticket.pdf'],
      dialogTitle: 'Ticket',
    });
  });

  // The file name comes from the caller, so it must not choose the folder: "../../etc/ticket.pdf"
  // keeps only its last part, ".pdf" loses its leading dot, and a missing name becomes the default
  // one.
  it.each([
    ['a name with folders', '../../etc/ticket.pdf', 'shared/ticket.pdf'],
    ['no name', undefined, 'shared/' + DEFAULT_FILE_NAME],
    ['a hidden name', '.pdf', 'shared/pdf'],
  ])('keeps %s inside the cache folder', async (_name, fileName, path) => {
    await sharing.share({ ...options, fileName });
    expect(vi.mocked(Filesystem.writeFile).mock.calls[0][0].path).toBe(path);
  });

  it('a file that cannot be written leaves the text to go alone', async () => {
    // The failed write must not reject the share itself: the sheet still opens, with no files.
    vi.mocked(Filesystem.writeFile).mockRejectedValueOnce(new Error('disk full'));
    await sharing.share(options);
    expect(vi.mocked(Share.share).mock.calls[0][0].files).toBeUndefined();
  });

  it('the user closing the sheet is not a failure; another refusal is', async () => {
    // Cancelling reaches the code as a rejection too, here with the message "Share canceled", and
    // has to resolve quietly; the "broken" error must reach the caller.
    vi.mocked(Share.share).mockRejectedValueOnce(new Error('Share canceled'));
    await expect(sharing.share(options)).resolves.toBeUndefined();
    vi.mocked(Share.share).mockRejectedValueOnce(new Error('broken'));
    await expect(sharing.share(options)).rejects.toThrow('broken');
  });

  it.each([
    ['WhatsApp', 'shareViaWhatsApp'],
    ['Telegram', 'shareViaTelegram'],
  ] as const)('%s gets the file through the sheet', async (_name, method) => {
    await sharing[method](options);
    expect(vi.mocked(Share.share).mock.calls[0][0].files).toEqual(['file:///cache/shared/ticket.pdf']);
    expect(AppLauncher.openUrl).not.toHaveBeenCalled();
  });

  it.each([
    ['WhatsApp', 'shareViaWhatsApp', whatsAppLink('Il mio ticket'), whatsAppAddress('Il mio ticket')],
    ['Telegram', 'shareViaTelegram', telegramLink('Il mio ticket'), telegramAddress('Il mio ticket')],
  ] as const)('without the file, %s gets the text by its own link, else by its web address', async (_name, method, link, address) => {
    // Two failures are queued because the method runs twice below, once for each outcome of the
    // app's link.
    vi.mocked(Filesystem.writeFile).mockRejectedValueOnce(new Error('disk full')).mockRejectedValueOnce(new Error('disk full'));
    await sharing[method](options);
    expect(AppLauncher.openUrl).toHaveBeenCalledWith({ url: link });
    expect(opened).toEqual([]);

    // The first run opened the link, since the mock reports completion by default. Here the
    // launcher reports that it did not, so the web address follows; `opened` holds one entry
    // because the first run added none.
    vi.mocked(AppLauncher.openUrl).mockResolvedValueOnce({ completed: false });
    await sharing[method](options);
    expect(opened).toEqual([address]);
    expect(Share.share).not.toHaveBeenCalled();
  });
});
