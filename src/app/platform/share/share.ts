/** What a share carries: the text and, where the target has one, a subject line. */
export interface ShareOptions {
  message: string;
  subject?: string;
}

/** Social sharing: the system share sheet. */
export abstract class SocialSharing {
  /** Opens the share sheet; resolves once it is shown or closed, rejects when nothing could be opened. */
  abstract share(options: ShareOptions): Promise<void>;
}

/** A mail draft address with the percent-encoded subject and body. */
export function mailDraftUrl(subject: string, body: string): string {
  return `mailto:?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}
