import { vi } from 'vitest';
import { FileShareOptions, FileSharing } from '../app/platform/file-share/file-share';

/** File sharing that records each call; `failure` makes every share reject. */
export class FakeFileSharing extends FileSharing {
  failure: unknown = null;
  private answer = async (_options: FileShareOptions): Promise<void> => {
    if (this.failure) throw this.failure;
  };
  shareViaWhatsApp = vi.fn(this.answer);
  shareViaTelegram = vi.fn(this.answer);
  share = vi.fn(this.answer);
}
