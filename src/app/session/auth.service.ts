import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, Subject, catchError, defer, firstValueFrom, tap, throwError } from 'rxjs';
import { PushService } from '../platform/push/push';
import { TokenStore } from '../core/token-store';
import { toBase36 } from '../core/base36';
import { User, isProfileComplete } from './user.model';
import { APP_CONFIG } from '../core/config';
import { JwtHelper } from '../core/jwt';

export { TOKEN_KEY } from '../core/token-store';
export { COORDS_KEY } from '../core/device-position';

export const DEFAULT_ME_FIELDS =
  'id,name,surname,username,metadata,email,sex,born_city,born_date,born_prov';
/** The fields loaded when the session is restored at start. */
export const RESTORE_ME_FIELDS = DEFAULT_ME_FIELDS + ',img_profile,bio,ig_username';

const jwt = new JwtHelper();

/** The session: the token, the signed-in identity, restore at start, sign-out. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly tokens = inject(TokenStore);
  private readonly push = inject(PushService);
  private readonly endpoints = inject(APP_CONFIG).endpoints;

  /** The last token given to `setToken` (the in-memory copy). */
  get token(): string | null {
    return this.tokens.memory;
  }
  set token(token: string | null) {
    this.tokens.memory = token;
  }
  /** The signed-in user: undefined before the first load, null after `logout`. */
  identity?: User | null;
  /** Settles once the start-up load of the user has ended; null when none is running. */
  restoring: Promise<void> | null = null;
  /** Fires true after the start-up load of a user whose profile is incomplete. */
  readonly profileIncomplete = new Subject<boolean>();
  /** Per identity record, the loads of fields it lacked, by field name. */
  private readonly fieldLoads = new WeakMap<User, Map<string, Promise<void>>>();

  constructor() {
    this.restore();
  }

  getToken(): string | null {
    return this.tokens.get();
  }

  setToken(token: string | null | undefined): void {
    this.tokens.set(token);
  }

  /** The token's decoded payload (no expiry or signature check), or false. */
  isAuthenticated(): Record<string, unknown> | false {
    const token = this.getToken();
    if (!token) return false;
    try {
      const payload = jwt.decodeToken<unknown>(token);
      return typeof payload === 'object' && payload !== null
        ? (payload as Record<string, unknown>)
        : false;
    } catch {
      return false;
    }
  }

  get profileCompleted(): boolean {
    return isProfileComplete(this.identity);
  }

  setIdentity(user: User | null): void {
    this.identity = user;
  }

  /**
   * Copies the given fields into the identity record, which stays the same object. Without an
   * identity (signed out meanwhile) nothing happens, so a late answer cannot sign anyone in.
   */
  updateIdentity(changes: Partial<User> | null | undefined): void {
    if (!this.identity || !changes) return;
    Object.assign(this.identity, changes);
  }

  /**
   * The identity once it holds `fields`: not every load of it carries them all (the start-up
   * load has no `created` nor `phone`), so the ones it lacks are asked of "/users/me" once per
   * identity record and merged in. Null when nobody is signed in; a failed load leaves the
   * identity as it is (and a later call asks again).
   */
  async identityWith(fields: readonly (keyof User & string)[]): Promise<User | null> {
    if (this.restoring) await this.restoring;
    const identity = this.identity;
    if (!identity || !this.getToken()) return identity ?? null;
    let loads = this.fieldLoads.get(identity);
    if (!loads) this.fieldLoads.set(identity, (loads = new Map()));
    const missing = fields.filter((field) => identity[field] === undefined && !loads.has(field));
    if (missing.length) {
      const load = firstValueFrom(
        this.http.get<User>(this.endpoints.USERS + '/users/me', { params: { fields: missing.join(',') } }),
      ).then(
        (answer) => {
          if (this.identity !== identity) return;
          const found = missing.filter((field) => answer?.[field] !== undefined);
          this.updateIdentity(Object.fromEntries(found.map((field) => [field, answer[field]])));
        },
        () => missing.forEach((field) => loads.delete(field)),
      );
      missing.forEach((field) => loads.set(field, load));
    }
    await Promise.all(fields.map((field) => loads.get(field)));
    return this.identity ?? null;
  }

  logout(): void {
    this.setToken(null);
    this.setIdentity(null);
  }

  /**
   * Loads the signed-in user into the identity; any failure signs the user out. An answer that
   * arrives after another session has started (a log-in meanwhile) leaves that session alone.
   */
  getMe(fields: string = DEFAULT_ME_FIELDS): Observable<User> {
    return defer(() => {
      const sentWith = this.getToken();
      const current = () => this.getToken() === sentWith;
      return this.http
        .get<User>(this.endpoints.USERS + '/users/me', { params: { fields } })
        .pipe(
          tap((user) => {
            if (current()) this.setIdentity(user);
          }),
          catchError((error: unknown) => {
            if (current()) this.logout();
            return throwError(() => error);
          }),
        );
    });
  }

  /** The user code: the upper-case base-36 text of the creation time in milliseconds. */
  generateUserCode(user: Pick<User, 'created'>): string {
    const time = user.created ? new Date(user.created).getTime() : NaN;
    return Number.isFinite(time) ? toBase36(time) : '';
  }

  /** Start-up: a provisional identity from the token payload, then the user from the back end. */
  private restore(): void {
    const token = this.getToken();
    if (!token) return;
    try {
      const payload = jwt.decodeToken<unknown>(token);
      if (typeof payload === 'object' && payload !== null) this.identity = payload as User;
    } catch {
      // An undecodable token gives no provisional identity; the back end still decides.
    }
    const restoring = new Promise<void>((settle) => {
      this.getMe(RESTORE_ME_FIELDS).subscribe({
        next: (user) => {
          this.push.sendTag('user_id', String(user.id));
          if (!isProfileComplete(user)) this.profileIncomplete.next(true);
        },
        error: () => settle(),
        complete: () => settle(),
      });
    });
    this.restoring = restoring;
    void restoring.then(() => {
      if (this.restoring === restoring) this.restoring = null;
    });
  }
}
