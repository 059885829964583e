import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { DevicePosition } from '../core/device-position';
import { TokenStore } from '../core/token-store';
import { APP_CONFIG, BUILD_CONFIG, Endpoints } from '../core/config';

/** Standard Base64 of the UTF-8 bytes of `text` (for ASCII text, exactly `btoa(text)`). */
export function base64Of(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function documentBase(): string {
  return typeof document !== 'undefined' && document.baseURI ? document.baseURI : location.href;
}

/** True when `url` lies within `base` (the base itself, or a path, query or fragment below it). */
function within(url: URL, base: string): boolean {
  let root: URL;
  try {
    root = new URL(base);
  } catch {
    return false;
  }
  if (url.origin !== root.origin) return false;
  const path = root.pathname.replace(/\/+$/, '');
  return (
    url.pathname === path ||
    url.pathname.startsWith(path + '/') ||
    (path === '' && url.pathname === '/')
  );
}

/**
 * True for the requests that may carry the session: the configured back-end bases and the
 * app's own assets. Anything else (another host, another path of this origin) gets nothing.
 */
export function isOwnRequest(url: string, bases: Endpoints = BUILD_CONFIG.endpoints): boolean {
  let target: URL;
  try {
    target = new URL(url, documentBase());
  } catch {
    return false;
  }
  if (Object.values(bases).some((base) => within(target, base))) return true;
  return within(target, new URL('assets/', documentBase()).href);
}

/** Adds the stored session token and device position to the app's own requests. */
@Injectable()
export class TokenInterceptor implements HttpInterceptor {
  private readonly tokens = inject(TokenStore);
  private readonly position = inject(DevicePosition);
  private readonly endpoints = inject(APP_CONFIG).endpoints;

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (!isOwnRequest(request.url, this.endpoints)) return next.handle(request);
    const token = this.tokens.get();
    const coords = this.position.storedText();
    const setHeaders: Record<string, string> = {};
    if (token) setHeaders['Authorization'] = token;
    if (coords) setHeaders['X-Location'] = base64Of(coords);
    return next.handle(Object.keys(setHeaders).length ? request.clone({ setHeaders }) : request);
  }
}
