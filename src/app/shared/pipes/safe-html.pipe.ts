import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import DOMPurify from 'dompurify';

/** Cleans HTML with DOMPurify's defaults, then hands it to the view as trusted HTML. */
@Pipe({ name: 'safeHtml', standalone: false })
export class SafeHtmlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(html: string | null | undefined): SafeHtml {
    const clean = html ? DOMPurify.sanitize(String(html)) : '';
    return this.sanitizer.bypassSecurityTrustHtml(clean);
  }
}
