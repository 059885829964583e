/** What a file share carries: a text and one file, given as Base64 text or a data address. */
export interface FileShareOptions {
  message: string;
  subject?: string;
  /** Base64 of the file, with or without a "data:<type>;base64," prefix (a PDF without one). */
  file: string;
  /** File name offered to the receiving app. */
  fileName?: string;
}

/** Sharing a text with a file: to WhatsApp, to Telegram, or through the system share sheet. */
export abstract class FileSharing {
  /** Each resolves when the share has been handed over or cancelled, rejects when nothing could be opened. */
  abstract shareViaWhatsApp(options: FileShareOptions): Promise<void>;
  abstract shareViaTelegram(options: FileShareOptions): Promise<void>;
  abstract share(options: FileShareOptions): Promise<void>;
}

export const DEFAULT_FILE_NAME = 'kivo-ticket.pdf';

/** The type and bytes of a Base64 file text; a text without a data prefix is taken as a PDF. */
export function decodeFile(file: string): { type: string; bytes: Uint8Array } {
  const match = /^data:([\w.+-]+\/[\w.+-]+)?(?:;[^,]*)?;base64,/i.exec(file);
  const type = match?.[1] ?? 'application/pdf';
  const base64 = (match ? file.slice(match[0].length) : file).replace(/\s+/g, '');
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return { type, bytes };
}

/** WhatsApp's web share address for a text. */
export const whatsAppAddress = (text: string) => 'https://wa.me/?text=' + encodeURIComponent(text);

/** Telegram's web share address for a text. */
export const telegramAddress = (text: string) => 'https://t.me/share/url?url=' + encodeURIComponent(text);
