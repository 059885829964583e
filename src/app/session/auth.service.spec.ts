/*
 * Tests the sign-in state kept by AuthService against a fake storage, a fake push service and a
 * mocked HTTP back end. A token placed in storage before the service is created makes it take a
 * provisional identity and load the user at once; the first suite follows that load to its
 * success, refusal or replacement by another session. The others cover the token and identity
 * methods, and the later loading of extra fields by identityWith. Requests stay open until a test
 * answers them, which lets it act while one is under way. After each test no request may be left
 * unanswered.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { platformFakes } from '../../testing/platform-fakes';
import { Constants } from '../core/constants';
import { AuthService, DEFAULT_ME_FIELDS, RESTORE_ME_FIELDS } from './auth.service';
import { User } from './user.model';

/**
 * Encodes to UTF-8 first, because btoa rejects characters above one byte and a token's payload is
 * UTF-8: the "é" in "Démo" becomes two bytes. The replacements then turn plain Base64 into the URL
 * form used in tokens, without padding.
 */
const b64url = (text: string) =>
  btoa(String.fromCharCode(...new TextEncoder().encode(text)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
/**
 * Builds a token whose payload can be decoded. The third part is a fixed text not computed from
 * the other two, so it would not pass a signature check.
 */
const jwtOf = (payload: object) =>
  `${b64url('{"alg":"HS256","typ":"JWT"}')}.${b64url(JSON.stringify(payload))}.c2lnbmF0dXJl`;

/**
 * Compared with the request's url, which leaves out the query, so the requested fields are checked
 * separately through params.
 */
const ME = Constants.ENDPOINTS.USERS + '/users/me';
/**
 * A user with all four fields whose absence makes a profile incomplete. Tests in which a merge
 * takes place spread it into a new object, since merging writes into the record the service holds.
 */
const COMPLETE: User = {
  id: 'u1',
  name: 'Demo',
  surname: 'Kivo',
  username: 'demo@kivoapp.it',
  email: 'demo@kivoapp.it',
  sex: 'F',
  born_city: 'Milano',
  born_date: '1996-04-18T00:00:00.000Z',
  born_prov: 'MI',
};

function setUp(storedToken?: string) {
  const fakes = platformFakes();
  // The token has to be stored before AuthService is injected below, because the service reads it
  // and sends its first request on creation.
  if (storedToken !== undefined) fakes.storage.set('token', storedToken);
  TestBed.configureTestingModule({
    providers: [...fakes.providers, provideHttpClient(), provideHttpClientTesting()],
  });
  const backend = (activeBackend = TestBed.inject(HttpTestingController));
  const auth = TestBed.inject(AuthService);
  return { ...fakes, backend, auth };
}

let activeBackend: HttpTestingController | undefined;
// Fails a test that leaves a request unanswered, which also catches requests nobody expected. The
// reference is cleared so that a test without setUp() does not check the previous one's back end.
afterEach(() => {
  activeBackend?.verify();
  activeBackend = undefined;
});

describe('AuthService session restore', () => {
  it('asks for nothing without a stored token', () => {
    const { auth, backend } = setUp();
    expect(auth.restoring).toBeNull();
    // The predicate matches any request, so this rules out all traffic and not just the user load.
    backend.expectNone(() => true);
    expect(auth.identity).toBeUndefined();
    expect(auth.isAuthenticated()).toBe(false);
  });

  it('takes a provisional identity from the token, then the user from "/users/me"', () => {
    const token = jwtOf({ id: 'u1', username: 'demo@kivoapp.it', name: 'Démo' });
    const { auth, backend, push } = setUp(token);
    // Checked before the request is answered, so these values can only come from the token. The
    // accented name shows that the payload is decoded as UTF-8.
    expect(auth.identity).toEqual({ id: 'u1', username: 'demo@kivoapp.it', name: 'Démo' });

    const request = backend.expectOne((r) => r.url === ME);
    expect(request.request.method).toBe('GET');
    expect(request.request.params.get('fields')).toBe(RESTORE_ME_FIELDS);
    expect(RESTORE_ME_FIELDS).toBe(
      'id,name,surname,username,metadata,email,sex,born_city,born_date,born_prov,img_profile,bio,ig_username',
    );
    const incomplete = vi.fn();
    // Subscribing after the service was created is early enough, because the event depends on the
    // answer flushed below.
    auth.profileIncomplete.subscribe(incomplete);
    request.flush(COMPLETE);

    expect(auth.identity).toEqual(COMPLETE);
    expect(push.calls).toEqual([{ op: 'sendTag', key: 'user_id', value: 'u1' }]);
    expect(incomplete).not.toHaveBeenCalled();
    expect(auth.profileCompleted).toBe(true);
  });

  it.each(['sex', 'born_city', 'born_date', 'born_prov'] as const)(
    'fires profileIncomplete when %s is empty',
    (field) => {
      const { auth, backend, push } = setUp(jwtOf({ id: 'u1' }));
      const incomplete = vi.fn();
      auth.profileIncomplete.subscribe(incomplete);
      // The field is present but empty, and that counts as missing. The user is still accepted:
      // the push tag is sent as for a complete profile.
      backend.expectOne((r) => r.url === ME).flush({ ...COMPLETE, [field]: '' });
      expect(incomplete).toHaveBeenCalledExactlyOnceWith(true);
      expect(push.calls).toEqual([{ op: 'sendTag', key: 'user_id', value: 'u1' }]);
      expect(auth.profileCompleted).toBe(false);
    },
  );

  // Both outcomes must resolve the promise. Code that waits for the start-up load would otherwise
  // hang or have to handle a rejection when the session is refused.
  it.each([
    ['an answer', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush(COMPLETE)],
    ['a refusal', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush({ code: '_X' }, { status: 401, statusText: 'No' })],
  ])('says while the start-up load runs, and settles after %s', async (_name, answer) => {
    const { auth, backend } = setUp(jwtOf({ id: 'u1' }));
    const restoring = auth.restoring;
    expect(restoring).toBeInstanceOf(Promise);
    let settled = false;
    void restoring!.then(() => (settled = true));
    // Gives an already resolved promise the chance to report itself, so the check below shows that
    // it is really pending.
    await Promise.resolve();
    expect(settled).toBe(false);
    answer(backend.expectOne((r) => r.url === ME));
    await restoring;
    expect(auth.restoring).toBeNull();
  });

  it('keeps no provisional identity for an undecodable token but still asks the back end', () => {
    // The middle part cannot be decoded into a payload. A token is stored all the same, so the
    // request still goes out and its answer supplies the identity.
    const { auth, backend } = setUp('header.not-json.signature');
    expect(auth.identity).toBeUndefined();
    expect(auth.isAuthenticated()).toBe(false);
    backend.expectOne((r) => r.url === ME).flush(COMPLETE);
    expect(auth.identity).toEqual(COMPLETE);
  });

  it('counts an expired token as signed in until the back end refuses it, then signs out', () => {
    // exp counts seconds from 1970, so 1 is long past. The service does not judge expiry itself,
    // and the session stands until the 401 arrives.
    const token = jwtOf({ id: 'u1', exp: 1 });
    const { auth, backend, storage, push } = setUp(token);
    expect(auth.isAuthenticated()).toMatchObject({ id: 'u1' });
    backend
      .expectOne((r) => r.url === ME)
      .flush(
        { code: '_MUST_BE_AUTHENTICATE', message: 'expired' },
        { status: 401, statusText: 'Unauthorized' },
      );
    expect(auth.isAuthenticated()).toBe(false);
    // After signing out the identity is null, whereas it is undefined when there has been none
    // since the start. Code comparing strictly has to allow for both.
    expect(auth.identity).toBeNull();
    expect(storage.get('token')).toBeNull();
    expect(push.calls).toEqual([]);
  });

  it('signs out on a network failure too', () => {
    const { auth, backend } = setUp(jwtOf({ id: 'u1' }));
    // A request that fails without any HTTP answer ends the session just as a 401 does.
    backend.expectOne((r) => r.url === ME).error(new ProgressEvent('error'));
    expect(auth.identity).toBeNull();
    expect(auth.getToken()).toBeNull();
  });

  it('leaves a session started meanwhile alone when the old token is refused', () => {
    const { auth, backend } = setUp(jwtOf({ id: 'old' }));
    const fresh = jwtOf({ id: 'new' });
    // The load for the old token is still open at this point. Its refusal arrives after the new
    // session is in place and must not remove the new token or identity.
    auth.setToken(fresh);
    auth.setIdentity({ ...COMPLETE, id: 'new' });
    backend.expectOne((r) => r.url === ME).flush({}, { status: 401, statusText: 'Unauthorized' });
    expect(auth.getToken()).toBe(fresh);
    expect(auth.identity?.id).toBe('new');
  });
});

describe('AuthService', () => {
  it('stores a token, removes it for an empty one, and falls back to the in-memory copy', () => {
    const { auth, storage } = setUp();
    auth.setToken('abc');
    expect(storage.get('token')).toBe('abc');
    expect(auth.token).toBe('abc');
    auth.setToken('');
    expect(storage.get('token')).toBeNull();
    expect(auth.token).toBe('');
    // Sets only the in-memory copy. Storage is empty after the step above, so getToken() has
    // nothing else to return.
    auth.token = 'memory';
    expect(auth.getToken()).toBe('memory');
  });

  it('gives the decoded payload while a well-formed token is stored', () => {
    const { auth } = setUp();
    auth.setToken(jwtOf({ id: 'u9', email: 'x@example.com' }));
    expect(auth.isAuthenticated()).toEqual({ id: 'u9', email: 'x@example.com' });
  });

  it('merges into the same identity record and ignores merges without one', () => {
    const { auth } = setUp();
    // Nobody is signed in, so the merge is dropped instead of creating a user with nothing but a
    // name.
    auth.updateIdentity({ name: 'ghost' });
    expect(auth.identity).toBeUndefined();
    const record: User = { ...COMPLETE };
    auth.setIdentity(record);
    auth.updateIdentity({ name: 'Nuovo', bio: 'ciao' });
    // Compares by reference: holders of the record see the merged values without fetching the
    // identity again. Fields not named in the merge, such as surname, keep their value.
    expect(auth.identity).toBe(record);
    expect(record).toMatchObject({ name: 'Nuovo', bio: 'ciao', surname: 'Kivo' });
  });

  it('logs out: no token, null identity, incomplete profile', () => {
    const { auth, storage } = setUp();
    auth.setToken('abc');
    auth.setIdentity(COMPLETE);
    auth.logout();
    expect(storage.get('token')).toBeNull();
    expect(auth.identity).toBeNull();
    expect(auth.profileCompleted).toBe(false);
  });

  it('getMe asks the default fields, replaces the identity, and signs out on failure', () => {
    const { auth, backend } = setUp();
    // Stored after the service was created, so no start-up load runs and the only request is the
    // one from getMe().
    auth.setToken('abc');
    let answer: User | undefined;
    auth.getMe().subscribe((user) => (answer = user));
    const request = backend.expectOne((r) => r.url === ME);
    expect(request.request.params.get('fields')).toBe(DEFAULT_ME_FIELDS);
    request.flush(COMPLETE);
    expect(answer).toEqual(COMPLETE);
    expect(auth.identity).toEqual(COMPLETE);

    const failed = vi.fn();
    // The failure reaches the subscriber and also ends the session, so a caller handling the error
    // finds the user already signed out.
    auth.getMe('id').subscribe({ error: failed });
    backend
      .expectOne((r) => r.url === ME)
      .flush({ code: '_GENERIC' }, { status: 500, statusText: 'Server Error' });
    expect(failed).toHaveBeenCalled();
    expect(auth.identity).toBeNull();
    expect(auth.getToken()).toBeNull();
  });

  // The code is the creation time in milliseconds, written in base 36 with capital letters. 36 ms
  // after the epoch gives "10", one times 36 plus zero, and a missing date gives an empty text.
  it.each([
    ['2024-03-12T18:30:00.000Z', 'LTOPJ0W0'],
    ['1970-01-01T00:00:00.036Z', '10'],
    [undefined, ''],
  ])('generateUserCode of created %s is %j', (created, code) => {
    const { auth } = setUp();
    expect(auth.generateUserCode({ created })).toBe(code);
  });
});

describe('AuthService.identityWith', () => {
  // Waits for a timer, which lets the pending promise steps finish. identityWith sends its request
  // in such a step, so the back end is inspected only after this.
  const flushed = () => new Promise((settle) => setTimeout(settle));

  it('after the start-up load, asks once for the fields it lacked and merges them into the same record', async () => {
    const { auth, backend } = setUp(jwtOf({ id: 'u1' }));
    // Both calls are made while the start-up load is open. They wait for it and end up sharing one
    // request, since the second wants only a field the first already asks for.
    const first = auth.identityWith(['created', 'phone']);
    const second = auth.identityWith(['phone']);
    // Flushes a copy, because the extra fields are merged into this very object later and would
    // otherwise leak into COMPLETE and the tests after it.
    backend.expectOne((r) => r.params.get('fields') === RESTORE_ME_FIELDS).flush({ ...COMPLETE });
    const restored = auth.identity;
    await flushed();
    const load = backend.expectOne((r) => r.url === ME);
    expect(load.request.params.get('fields')).toBe('created,phone');
    // The name was not asked for, so it must not overwrite the one already held even though the
    // answer contains it.
    load.flush({ created: '2024-03-12T18:30:00.000Z', phone: '(39)3331234567', name: 'not taken' });
    expect(await first).toBe(restored);
    expect(await second).toBe(restored);
    expect(restored).toEqual({ ...COMPLETE, created: '2024-03-12T18:30:00.000Z', phone: '(39)3331234567' });

    // Asked and answered without a phone: not asked again for that record.
    await auth.identityWith(['created', 'phone']);
    await flushed();
    backend.expectNone(() => true);
  });

  it('asks only for what the identity lacks, and nothing when it holds every field', async () => {
    const { auth, backend } = setUp();
    auth.setToken('abc');
    auth.setIdentity({ ...COMPLETE, created: '2024-03-12T18:30:00.000Z' });
    const withPhone = auth.identityWith(['created', 'phone']);
    await flushed();
    // "created" is already held, so only "phone" is requested. The empty answer leaves it
    // undefined, and the call still resolves with the identity.
    backend.expectOne((r) => r.url === ME && r.params.get('fields') === 'phone').flush({});
    expect((await withPhone)?.phone).toBeUndefined();
    await auth.identityWith(['created']);
    await flushed();
    backend.expectNone(() => true);
  });

  it('keeps the identity on a failed load and asks again later', async () => {
    const { auth, backend } = setUp();
    auth.setToken('abc');
    auth.setIdentity({ ...COMPLETE });
    const failed = auth.identityWith(['phone']);
    await flushed();
    backend.expectOne((r) => r.url === ME).flush({}, { status: 500, statusText: 'Error' });
    // Unlike getMe(), a failure here neither rejects nor signs out: the caller gets the identity
    // as it was.
    expect(await failed).toEqual(COMPLETE);
    expect(auth.getToken()).toBe('abc');
    // A failed load does not count as asked, so the same field is requested again. An answer that
    // merely lacks the field does count.
    const retried = auth.identityWith(['phone']);
    await flushed();
    backend.expectOne((r) => r.url === ME).flush({ phone: '(39)3331234567' });
    expect((await retried)?.phone).toBe('(39)3331234567');
  });

  it('merges nothing into a session that ended or changed meanwhile, and asks nothing when signed out', async () => {
    const { auth, backend } = setUp();
    // Without an identity the result is null and no request is sent, so callers have to handle
    // null.
    expect(await auth.identityWith(['phone'])).toBeNull();
    await flushed();
    backend.expectNone(() => true);
    auth.setToken('abc');
    const old: User = { ...COMPLETE };
    auth.setIdentity(old);
    const load = auth.identityWith(['phone']);
    const other: User = { ...COMPLETE, id: 'u2' };
    // The identity is swapped while the load is under way. The answer was meant for the old
    // record, so neither record receives the phone number, and the caller gets the user who is
    // current by then.
    auth.setIdentity(other);
    await flushed();
    backend.expectOne((r) => r.url === ME).flush({ phone: '(39)3331234567' });
    expect(await load).toBe(other);
    expect(old.phone).toBeUndefined();
    expect(other.phone).toBeUndefined();
  });
});
