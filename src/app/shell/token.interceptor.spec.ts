import {
  HTTP_INTERCEPTORS,
  HttpClient,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MemoryStore, platformFakes } from '../../testing/platform-fakes';
import { AuthService } from '../session/auth.service';
import { Constants } from '../core/constants';
import { TokenInterceptor, base64Of, isOwnRequest } from './token.interceptor';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJpZCI6InUxIn0.c2lnbmF0dXJl';
const COORDS = '{"lat":45.4642,"lng":9.19}';

describe('TokenInterceptor', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let storage: MemoryStore;

  beforeEach(() => {
    const fakes = platformFakes();
    storage = fakes.storage;
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: TokenInterceptor, multi: true },
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => backend.verify());

  function send(url: string) {
    http.get(url).subscribe();
    const request = backend.expectOne(url).request;
    return {
      authorization: request.headers.get('Authorization'),
      location: request.headers.get('X-Location'),
    };
  }

  it('sends the stored token exactly as stored and the Base64 of the stored position text', () => {
    storage.set('token', TOKEN);
    storage.set('coords', COORDS);
    const headers = send(Constants.ENDPOINTS.EVENTS + '/events');
    expect(headers.authorization).toBe(TOKEN);
    expect(headers.location).toBe(btoa(COORDS));
    expect(atob(headers.location!)).toBe(COORDS);
  });

  it('encodes the position text character for character, without re-serialising it', () => {
    const spaced = '{ "lat" : 45.46420, "lng" : 9.190 }';
    storage.set('coords', spaced);
    expect(atob(send(Constants.ENDPOINTS.USERS + '/users/me').location!)).toBe(spaced);
  });

  it('reads storage for every request, so a new position or token shows on the next one', () => {
    storage.set('coords', COORDS);
    const first = send(Constants.ENDPOINTS.EVENTS + '/events');
    const moved = '{"lat":41.9028,"lng":12.4964}';
    storage.set('coords', moved);
    storage.set('token', TOKEN);
    const second = send(Constants.ENDPOINTS.EVENTS + '/events');
    expect(first).toEqual({ authorization: null, location: btoa(COORDS) });
    expect(second).toEqual({ authorization: TOKEN, location: btoa(moved) });
  });

  it('sends neither header when nothing is stored', () => {
    expect(send(Constants.ENDPOINTS.SETTINGS + '/settings')).toEqual({
      authorization: null,
      location: null,
    });
  });

  it('replaces headers of the same names', () => {
    storage.set('token', TOKEN);
    http
      .get(Constants.ENDPOINTS.USERS + '/users/me', { headers: { Authorization: 'Bearer old' } })
      .subscribe();
    const request = backend.expectOne(Constants.ENDPOINTS.USERS + '/users/me').request;
    expect(request.headers.getAll('Authorization')).toEqual([TOKEN]);
  });

  it.each(Object.keys(Constants.ENDPOINTS))('decorates requests to the %s base', (name) => {
    storage.set('token', TOKEN);
    const base = Constants.ENDPOINTS[name as keyof typeof Constants.ENDPOINTS];
    expect(send(base + '/anything?x=1').authorization).toBe(TOKEN);
  });

  it('decorates the loads of the dictionaries', () => {
    storage.set('token', TOKEN);
    storage.set('coords', COORDS);
    expect(send('./assets/i18n/it.json')).toEqual({ authorization: TOKEN, location: btoa(COORDS) });
  });

  it.each([
    'https://maps.example.com/api/geocode?address=Milano',
    'https://graph.facebook.com/me',
    '//evil.example.com/assets/i18n/it.json',
    Constants.ENDPOINTS.USERS.replace(/^(https?:\/\/)/, '$1evil.') + '/users/me',
    Constants.ENDPOINTS.USERS + '-evil/users/me',
    Constants.ENDPOINTS.USERS + '/../../elsewhere',
  ])('gives %s neither header', (url) => {
    storage.set('token', TOKEN);
    storage.set('coords', COORDS);
    http.get(url).subscribe();
    const request = backend.expectOne(() => true).request;
    expect(request.headers.has('Authorization')).toBe(false);
    expect(request.headers.has('X-Location')).toBe(false);
  });

  it('stops sending the token after logout', () => {
    storage.set('token', TOKEN);
    const auth = TestBed.inject(AuthService);
    // The session restore asks for the user; answer it.
    backend.expectOne((r) => r.url.endsWith('/users/me')).flush({ id: 'u1' });
    expect(send(Constants.ENDPOINTS.EVENTS + '/events').authorization).toBe(TOKEN);
    auth.logout();
    expect(send(Constants.ENDPOINTS.EVENTS + '/events').authorization).toBeNull();
  });
});

describe('isOwnRequest and base64Of', () => {
  it.each([
    ['./assets/i18n/en.json', true],
    ['assets/imgs/logo.png', true],
    [new URL('assets/icon/x.svg', document.baseURI).href, true],
    [Constants.ENDPOINTS.TICKETS, true],
    [new URL('/other/path', document.baseURI).href, false],
    ['not a url at all ::', false],
    ['https://example.com/assets/i18n/it.json', false],
  ])('%s → %s', (url, own) => {
    expect(isOwnRequest(url)).toBe(own);
  });

  it('is standard Base64 of the UTF-8 text', () => {
    expect(base64Of('{"lat":1,"lng":2}')).toBe('eyJsYXQiOjEsImxuZyI6Mn0=');
    expect(atob(base64Of('città'))).toBe(String.fromCharCode(...new TextEncoder().encode('città')));
  });
});
