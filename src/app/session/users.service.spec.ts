/*
 * Checks the users client against a mocked HTTP back end: what its calls send, and what the
 * answers do to the session held by AuthService. The request tests take their services from
 * `setUp`, put a token or an identity in place where it matters, make the call, then match the
 * pending request and flush an answer by hand. Flushing delivers the answer synchronously, so the
 * lines after it already see the changed session. The last block tests `toFormData` alone, with no
 * HTTP.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { platformFakes } from '../../testing/platform-fakes';
import { Constants } from '../core/constants';
import { AuthService } from './auth.service';
import { User } from './user.model';
import { UsersService, toFormData } from './users.service';

/**
 * The same constant the service builds its addresses from, so the expected addresses follow the
 * configured base.
 */
const U = Constants.ENDPOINTS.USERS;

/**
 * AuthService runs its restore as soon as it is injected here, and a token found at that moment
 * would send a "/users/me" request of its own. Tests therefore set their token only after this
 * call.
 */
function setUp() {
  const fakes = platformFakes();
  // `provideHttpClientTesting` must follow `provideHttpClient`, because it replaces the back end
  // registered there; the other way round, requests would go to the network.
  TestBed.configureTestingModule({
    providers: [...fakes.providers, provideHttpClient(), provideHttpClientTesting()],
  });
  activeBackend = TestBed.inject(HttpTestingController);
  return {
    ...fakes,
    backend: activeBackend,
    auth: TestBed.inject(AuthService),
    users: TestBed.inject(UsersService),
  };
}

let activeBackend: HttpTestingController | undefined;
// `verify` fails a test that left a request unmatched, so an extra call is caught without an
// expectation for it. The optional call covers tests that never ran `setUp`, and the reset keeps
// them from verifying the back end of an earlier test.
afterEach(() => {
  activeBackend?.verify();
  activeBackend = undefined;
});

const OLD: User = { id: 'old', name: 'Old', email: 'old@example.com' };
const NEW: User = { id: 'u1', name: 'Demo', surname: 'Kivo', email: 'demo@kivoapp.it' };

describe('UsersService log-in and sign-up', () => {
  it('posts the log-in with its keys in order and replaces the session before the caller sees it', () => {
    const { users, auth, backend, storage } = setUp();
    auth.setToken('old-token');
    auth.setIdentity(OLD);
    let seen: { token: string | null; identity: unknown } | undefined;
    users.login('demo@kivoapp.it', 'kivo-demo-2027', null, 'native').subscribe(() => {
      // Read inside the subscriber because the order is the point: the service's `tap` must have
      // stored the token and the user before the caller is told.
      seen = { token: storage.get('token'), identity: auth.identity };
    });
    const request = backend.expectOne(U + '/login');
    expect(request.request.method).toBe('POST');
    // Compared as text, since `toEqual` on the object would ignore the order of the keys.
    expect(JSON.stringify(request.request.body)).toBe(
      '{"username":"demo@kivoapp.it","password":"kivo-demo-2027","provider":"native","access_token":null}',
    );
    request.flush({ token: 'new-token', user: NEW });
    expect(seen).toEqual({ token: 'new-token', identity: NEW });
  });

  it('sends a social log-in with null credentials and the provider token', () => {
    const { users, backend } = setUp();
    // The access token is the third argument and the provider the fourth, the reverse of their
    // order in the body. The nulls matter too: undefined credentials would vanish from the JSON,
    // while null ones are sent.
    users.login(null, null, 'fb-access', 'facebook').subscribe();
    const request = backend.expectOne(U + '/login');
    expect(JSON.stringify(request.request.body)).toBe(
      '{"username":null,"password":null,"provider":"facebook","access_token":"fb-access"}',
    );
    request.flush({ token: 't', user: NEW });
  });

  it('leaves the session untouched when the log-in fails, and fails with the ApiError body', () => {
    const { users, auth, backend, storage } = setUp();
    auth.setToken('old-token');
    auth.setIdentity(OLD);
    let error: { error?: unknown } | undefined;
    users.login('demo@kivoapp.it', 'wrong').subscribe({ error: (e) => (error = e) });
    backend
      .expectOne(U + '/login')
      .flush({ code: '_USER_NOT_FOUND', message: 'x' }, { status: 404, statusText: 'Not Found' });
    // The error reaches the caller unchanged, and the `tap` that starts a session runs only on a
    // value, so the old token and the very same identity object stay.
    expect(error?.error).toEqual({ code: '_USER_NOT_FOUND', message: 'x' });
    expect(storage.get('token')).toBe('old-token');
    expect(auth.identity).toBe(OLD);
  });

  it('signs up at "/sign-in/native" with the form as given and starts the session', () => {
    const { users, auth, backend } = setUp();
    const form = {
      provider: 'native',
      email: 'n@example.com',
      name: 'N',
      password: 'p4ssword',
      c_password: 'p4ssword',
    };
    let identityInHandler: unknown;
    users.signIn(form).subscribe(() => (identityInHandler = auth.identity));
    // The last path segment comes from the default `kind` argument, not from the form's
    // `provider`.
    const request = backend.expectOne(U + '/sign-in/native');
    expect(request.request.body).toBe(form);
    request.flush({ token: 'tok', user: NEW });
    expect(identityInHandler).toEqual(NEW);
    expect(auth.getToken()).toBe('tok');
  });
});

describe('UsersService reads', () => {
  it('getMe asks "*" by default and replaces the identity; its failure does not sign out', () => {
    const { users, auth, backend } = setUp();
    auth.setToken('tok');
    auth.setIdentity(OLD);
    users.getMe().subscribe();
    // Matched by a function on `url`, which holds no query; a plain string would be compared with
    // the address including its parameters.
    const request = backend.expectOne((r) => r.url === U + '/users/me');
    expect(request.request.urlWithParams).toBe(U + '/users/me?fields=*');
    request.flush(NEW);
    expect(auth.identity).toEqual(NEW);

    // The empty error handler is needed, as RxJS reports an error nobody handles as an uncaught
    // one. The failure here differs from that of `getMe` in AuthService, which signs the user out.
    users.getMe('id').subscribe({ error: () => undefined });
    backend
      .expectOne((r) => r.url === U + '/users/me')
      .flush({}, { status: 500, statusText: 'Error' });
    expect(auth.getToken()).toBe('tok');
    expect(auth.identity).toEqual(NEW);
  });

  it.each([
    ['a text orderBy', 'username', 'username'],
    ['an orderBy record', { username: 1 }, '{"username":1}'],
  ])(
    'find with %s sends skip, take, fields, orderBy and filter',
    async (_case, orderBy, sentOrderBy) => {
      const { users, backend } = setUp();
      const filter = { username: { $regex: '.*mi\\.r.*', $options: 'i' } };
      // `find` subscribes at once through `firstValueFrom`, so the request is already pending
      // here. The promise is awaited only after the flush; awaiting it earlier would never end.
      const result = users.find(filter, 0, 50, orderBy, 'id,username,name,surname');
      const request = backend.expectOne((r) => r.url === U + '/users');
      const params = request.request.params;
      expect(params.keys()).toEqual(['skip', 'take', 'fields', 'orderBy', 'filter']);
      expect(params.get('skip')).toBe('0');
      expect(params.get('take')).toBe('50');
      expect(params.get('fields')).toBe('id,username,name,surname');
      // A text order is sent as it is, without JSON quotes, while a record is sent as JSON text.
      expect(params.get('orderBy')).toBe(sentOrderBy);
      expect(JSON.parse(params.get('filter')!)).toEqual(filter);
      request.flush([NEW]);
      await expect(result).resolves.toEqual([NEW]);
    },
  );

  it('find pages from 0 with take 0 by default', () => {
    const { users, backend } = setUp();
    void users.find({});
    const request = backend.expectOne((r) => r.url === U + '/users');
    // The undefined `fields` and `orderBy` are left out, but an empty filter is still sent, as the
    // encoded text of `{}`.
    expect(request.request.urlWithParams).toBe(U + '/users?skip=0&take=0&filter=%7B%7D');
    request.flush([]);
  });

  it('looks a user up by code as one encoded path segment without touching the session', () => {
    const { users, auth, backend } = setUp();
    auth.setIdentity(OLD);
    users.getUserByCode('LTOPJ0W0', 'id name surname username img_profile').subscribe();
    const request = backend.expectOne((r) => r.url === U + '/users/code/LTOPJ0W0');
    expect(request.request.params.get('fields')).toBe('id name surname username img_profile');
    request.flush(NEW);
    expect(auth.identity).toBe(OLD);

    // The slash and the question mark must be encoded: left plain, "/users/code/../me?x" would
    // resolve to "/users/me" with a query. The dots stay, harmless once the slash is "%2F".
    users.getUserByCode('../me?x').subscribe();
    const odd = backend.expectOne((r) => r.url === U + '/users/code/..%2Fme%3Fx');
    expect(odd.request.params.get('fields')).toBe('*');
    odd.flush(NEW);
  });
});

describe('UsersService writes', () => {
  it('update sends the body with updateFields and fields both the list, and merges before the caller', () => {
    const { users, auth, backend } = setUp();
    // A copy, because `updateIdentity` writes into the record it holds and would otherwise change
    // the shared `NEW` for later tests.
    const identity: User = { ...NEW };
    auth.setIdentity(identity);
    const body = { old_password: 'a', password: 'b', c_password: 'b' };
    let nameInHandler: unknown;
    users.update({ name: 'x' }, 'name').subscribe(() => (nameInHandler = auth.identity?.name));
    const first = backend.expectOne((r) => r.url === U + '/users/me');
    expect(first.request.method).toBe('PUT');
    expect(first.request.urlWithParams).toBe(U + '/users/me?updateFields=name&fields=name');
    // The answer's name differs from the "x" that was sent, which proves that the merge takes the
    // server's value and not the caller's.
    first.flush({ name: 'Nuovo' });
    expect(nameInHandler).toBe('Nuovo');
    // Same object, not an equal one: the merge must keep the record, so that code already holding
    // it sees the new name and the untouched surname.
    expect(auth.identity).toBe(identity);
    expect(identity).toMatchObject({ name: 'Nuovo', surname: 'Kivo' });

    users.update(body, 'password').subscribe();
    const second = backend.expectOne((r) => r.url === U + '/users/me');
    expect(second.request.params.get('updateFields')).toBe('password');
    expect(second.request.params.get('fields')).toBe('password');
    expect(second.request.body).toBe(body);
    second.flush({});
  });

  it('uploads the picture as multipart parts and merges the new address', () => {
    const { users, auth, backend } = setUp();
    auth.setIdentity({ ...NEW });
    // Four bytes, to be found again as size 4 in the uploaded part.
    const file = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'me.png', {
      type: 'image/png',
    });
    // The record passed in is separate from the identity, so the picture address can reach the
    // identity only through the merged answer.
    users
      .updateImageProfile({ ...NEW, img_profile: file, metadata: { a: 1 }, bio: undefined })
      .subscribe();
    const request = backend.expectOne((r) => r.url === U + '/users/me/img_profile');
    expect(request.request.method).toBe('PUT');
    const form = request.request.body as FormData;
    expect(form).toBeInstanceOf(FormData);
    const picture = form.get('img_profile') as File;
    expect(picture).toBeInstanceOf(File);
    expect([picture.name, picture.type, picture.size]).toEqual(['me.png', 'image/png', 4]);
    expect(form.get('name')).toBe('Demo');
    expect(form.get('metadata')).toBe('{"a":1}');
    expect(form.has('bio')).toBe(false);
    request.flush({ id: 'u1', img_profile: '/users/dev/pictures/p1' });
    expect(auth.identity?.img_profile).toBe('/users/dev/pictures/p1');
  });

  it('posts the phone record and puts the code, merging both answers', () => {
    const { users, auth, backend } = setUp();
    auth.setIdentity({ ...NEW });
    users.updatePhoneProfile({ phone: '(39)3471234567' }).subscribe();
    const post = backend.expectOne((r) => r.url === U + '/users/me/phone');
    expect(post.request.method).toBe('POST');
    expect(post.request.body).toEqual({ phone: '(39)3471234567' });
    post.flush({ code: 'OTP_SENDED' });
    // The whole answer is merged, so its `code` lands on the identity as well; the second answer
    // then overwrites it.
    expect(auth.identity?.['code']).toBe('OTP_SENDED');

    users.validatePhoneProfile('123456').subscribe();
    const put = backend.expectOne((r) => r.url === U + '/users/me/phone');
    expect(put.request.method).toBe('PUT');
    expect(JSON.stringify(put.request.body)).toBe('{"code":"123456"}');
    put.flush({ code: 'PHONE_VALIDATED', phone: '(39)3471234567' });
    expect(auth.identity).toMatchObject({
      code: 'PHONE_VALIDATED',
      phone: '(39)3471234567',
      name: 'Demo',
    });
  });
});

describe('toFormData', () => {
  it('writes files, dates, records and texts, leaving out absent values and empty records', () => {
    // A bare Blob has no name, so the field's key serves as the file name; reading the part back
    // gives a File that keeps the Blob's type.
    const blob = new Blob(['x'], { type: 'image/jpeg' });
    // Months count from 0 in `Date.UTC`, so (2000, 0, 2) is 2 January and gives
    // "2000-01-02T00:00:00.000Z". Using UTC keeps the text the same in any time zone.
    const form = toFormData({
      img_profile: blob,
      born_date: new Date(Date.UTC(2000, 0, 2)),
      metadata: {},
      n: 3,
      gone: null,
    });
    // Parts keep the order of the record's entries; the empty `metadata` and the null `gone` leave
    // no key at all, rather than an empty part.
    expect([...form.keys()]).toEqual(['img_profile', 'born_date', 'n']);
    expect((form.get('img_profile') as File).type).toBe('image/jpeg');
    expect(form.get('born_date')).toBe('2000-01-02T00:00:00.000Z');
    expect(form.get('n')).toBe('3');
  });
});
