import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import DOMPurify, { type Config } from 'dompurify';

/**
 * What the app's rich texts (event descriptions, dictionary texts) may hold: simple text tags
 * and https links. No styles, forms, inputs, pictures or frames, so that a text cannot restyle or
 * cover the screen, ask for a password or call an outside address by itself.
 */
export const RICH_TEXT_CONFIG: Config = {
  ALLOWED_TAGS: ['p', 'br', 'b', 'strong', 'i', 'em', 'u', 's', 'small', 'span', 'ul', 'ol', 'li', 'a', 'h3', 'h4', 'blockquote'],
  ALLOWED_ATTR: ['href', 'class'],
  ALLOWED_URI_REGEXP: /^https:\/\//i,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  KEEP_CONTENT: true,
};

/** The classes a rich text may use: the app's own text styles, none that place or size a box. */
export const RICH_TEXT_CLASSES: ReadonlySet<string> = new Set(['share-username']);

function createPurifier(): typeof DOMPurify {
  const purifier = DOMPurify(window);
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'class') {
      const kept = data.attrValue.split(/\s+/).filter((name) => RICH_TEXT_CLASSES.has(name));
      if (kept.length === 0) data.keepAttr = false;
      else data.attrValue = kept.join(' ');
    }
  });
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return purifier;
}

let purifier: typeof DOMPurify | undefined;

/** `html` cleaned to the rich text the app shows (see `RICH_TEXT_CONFIG`). */
export function cleanRichText(html: string): string {
  purifier ??= createPurifier();
  return purifier.sanitize(html, RICH_TEXT_CONFIG) as string;
}

/** Cleans HTML to the app's rich text, then hands it to the view as trusted HTML. */
@Pipe({ name: 'safeHtml', standalone: false })
export class SafeHtmlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(html: string | null | undefined): SafeHtml {
    const clean = html ? cleanRichText(String(html)) : '';
    return this.sanitizer.bypassSecurityTrustHtml(clean);
  }
}
