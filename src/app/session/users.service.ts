import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom, tap } from 'rxjs';
import { Constants } from '../core/constants';
import { queryParams } from '../core/list-query';
import { AuthService } from './auth.service';
import { LoginAnswer, PhoneAnswer, User } from './user.model';

/** A `filter` document of a list request. */
export type QueryFilter = Record<string, unknown>;

/** Client of the users API. Answers about the signed-in user go into the session first. */
@Injectable({ providedIn: 'root' })
export class UsersService {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);

  private get base(): string {
    return Constants.ENDPOINTS.USERS;
  }

  login(
    username: string | null | undefined,
    password: string | null | undefined,
    access_token: string | null = null,
    provider?: string,
  ): Observable<LoginAnswer> {
    const body = { username, password, provider, access_token };
    return this.http
      .post<LoginAnswer>(this.base + '/login', body)
      .pipe(tap((answer) => this.startSession(answer)));
  }

  signIn(user: Partial<User>, kind = 'native'): Observable<LoginAnswer> {
    return this.http
      .post<LoginAnswer>(this.base + '/sign-in/' + kind, user)
      .pipe(tap((answer) => this.startSession(answer)));
  }

  /** Replaces the identity with the signed-in user. A failure leaves the session as it is. */
  getMe(fields = '*'): Observable<User> {
    return this.http
      .get<User>(this.base + '/users/me', { params: { fields } })
      .pipe(tap((user) => this.auth.setIdentity(user)));
  }

  find(
    filter: QueryFilter,
    skip = 0,
    take = 0,
    orderBy?: string | object,
    fields?: string,
  ): Promise<User[]> {
    const params = queryParams({ skip, take, fields, orderBy, filter });
    return firstValueFrom(this.http.get<User[]>(this.base + '/users', { params }));
  }

  getUserByCode(code: string, fields = '*'): Observable<User> {
    return this.http.get<User>(this.base + '/users/code/' + encodeURIComponent(code), {
      params: { fields },
    });
  }

  /** Writes the listed `fields` of `data`; the answer (those fields) is merged into the identity. */
  update(data: Partial<User> | Record<string, unknown>, fields: string): Observable<User> {
    return this.http
      .put<User>(this.base + '/users/me', data, { params: { updateFields: fields, fields } })
      .pipe(tap((answer) => this.auth.updateIdentity(answer)));
  }

  /** Uploads the picture file held in `user.img_profile` with the record's other fields as text parts. */
  updateImageProfile(user: Partial<User>): Observable<User> {
    return this.http
      .put<User>(this.base + '/users/me/img_profile', toFormData(user))
      .pipe(tap((answer) => this.auth.updateIdentity(answer)));
  }

  updatePhoneProfile(data: { phone: string; code?: string }): Observable<PhoneAnswer> {
    return this.http
      .post<PhoneAnswer>(this.base + '/users/me/phone', data)
      .pipe(tap((answer) => this.auth.updateIdentity(answer)));
  }

  validatePhoneProfile(code: string): Observable<PhoneAnswer> {
    return this.http
      .put<PhoneAnswer>(this.base + '/users/me/phone', { code })
      .pipe(tap((answer) => this.auth.updateIdentity(answer)));
  }

  private startSession(answer: LoginAnswer): void {
    this.auth.setToken(answer.token);
    this.auth.setIdentity(answer.user);
  }
}

/**
 * The multipart body of a picture upload: files and blobs travel as file parts (with their
 * name and type), dates as ISO text, records and lists as JSON text, other values as
 * text; absent values and empty records are left out.
 */
export function toFormData(record: Record<string, unknown>): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(record)) {
    if (value === undefined || value === null) continue;
    if (value instanceof Blob) {
      const name = value instanceof File ? value.name : key;
      form.append(key, value, name);
    } else if (value instanceof Date) {
      if (!Number.isNaN(value.getTime())) form.append(key, value.toISOString());
    } else if (typeof value === 'object') {
      if (Object.keys(value).length) form.append(key, JSON.stringify(value));
    } else {
      form.append(key, String(value));
    }
  }
  return form;
}
