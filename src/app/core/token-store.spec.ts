/*
 * Exercises the two copies of the session token, in device storage and in memory, and the way the
 * token reaches a request. One helper wires the token store, the session service and the
 * interceptor over a storage chosen by the case. The last case runs the whole chain, from signing
 * in to the header of a captured request.
 */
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
import { TokenInterceptor } from '../shell/token.interceptor';
import { Constants } from './constants';
import { DeviceStorage, KeyValueStore } from './storage';
import { TokenStore } from './token-store';

/** Storage that refuses access, as a private browsing mode does: reads nothing, keeps nothing. */
class RefusingStore extends KeyValueStore {
  get(): string | null {
    return null;
  }
  /**
   * Drops the value without throwing, so the store's later read gets null from storage and has to
   * use its memory copy.
   */
  set(): void {}
  remove(): void {}
}

function setUp(storage: KeyValueStore) {
  const fakes = platformFakes();
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      { provide: DeviceStorage, useValue: storage },
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useClass: TokenInterceptor, multi: true },
    ],
  });
  return {
    tokens: TestBed.inject(TokenStore),
    auth: TestBed.inject(AuthService),
    http: TestBed.inject(HttpClient),
    backend: TestBed.inject(HttpTestingController),
  };
}

describe('TokenStore', () => {
  it('keeps the token in device storage and clears it there', () => {
    const storage = new MemoryStore();
    const { tokens } = setUp(storage);
    tokens.set('t1');
    expect(storage.get('token')).toBe('t1');
    expect(tokens.get()).toBe('t1');
    tokens.set(null);
    expect(storage.get('token')).toBeNull();
    expect(tokens.get()).toBeNull();
  });

  it('prefers the stored token, so a token stored by another tab is read', () => {
    const storage = new MemoryStore();
    const { tokens } = setUp(storage);
    tokens.set('mine');
    // Written past the token store: its memory still holds 'mine', so the result shows that
    // storage is asked first.
    storage.set('token', 'newer');
    expect(tokens.get()).toBe('newer');
  });

  it('falls back to the in-memory copy when storage refuses access', () => {
    const { tokens } = setUp(new RefusingStore());
    tokens.set('t2');
    expect(tokens.get()).toBe('t2');
    tokens.set(undefined);
    expect(tokens.get()).toBeNull();
  });

  it('a user signed in while storage refuses access still sends the token', () => {
    const { auth, http, backend } = setUp(new RefusingStore());
    auth.setToken('signed-in');
    const url = Constants.ENDPOINTS.USERS + '/users/me';
    // HttpClient sends nothing until someone subscribes; without this expectOne would find no
    // request.
    http.get(url).subscribe();
    expect(backend.expectOne(url).request.headers.get('Authorization')).toBe('signed-in');
    backend.verify();
  });
});
