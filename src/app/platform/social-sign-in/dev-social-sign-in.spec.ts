/*
 * Runs the three development sign-ins against a mocked HTTP back end. A test starts a sign-in
 * without awaiting it, answers the pending token request through the testing controller and only
 * then awaits the result; awaiting first would hang, since nothing else answers the request. The
 * last block checks the Graph path parser by itself, without the test bed.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Constants } from '../../core/constants';
import {
  DEV_APPLE_PROFILE,
  DEV_FACEBOOK_PROFILE,
  DEV_GOOGLE_PROFILE,
  DevAppleSignIn,
  DevFacebookLogin,
  DevGoogleSignIn,
} from './dev-social-sign-in';
import { graphMeFields } from './social-sign-in';

/**
 * The code under test takes its base address from APP_CONFIG, which this test bed does not
 * override, so the two must agree for expectOne to match.
 */
const TOKEN_URL = Constants.ENDPOINTS.USERS + '/__dev/social-token';

describe('development social sign-in', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        DevFacebookLogin,
        DevGoogleSignIn,
        DevAppleSignIn,
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unanswered, which also shows that the rejected Graph calls
  // sent none.
  afterEach(() => http.verify());

  /** Answers the token request after checking that it names the provider's test user. */
  async function issue(provider: string, id: string, token = 'stand-in-token') {
    // Gives the sign-in a microtask turn to send its request, because expectOne looks once and
    // does not wait.
    await Promise.resolve();
    const request = http.expectOne(TOKEN_URL);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ provider, id });
    request.flush({ access_token: token });
  }

  it('logs in to Facebook with a token of the local back end, then reads the requested Graph fields', async () => {
    const facebook = TestBed.inject(DevFacebookLogin);
    // No log-in has happened yet, so the flag check rejects before the path is even parsed.
    await expect(facebook.api('/me?fields=id,name', ['email'])).rejects.toThrow(
      'without a Facebook log-in',
    );

    const login = facebook.login(['public_profile', 'email']);
    await issue('facebook', DEV_FACEBOOK_PROFILE.id, 'fb-dev-token');
    expect(await login).toEqual({
      status: 'connected',
      authResponse: { accessToken: 'fb-dev-token', userID: DEV_FACEBOOK_PROFILE.id },
    });

    // The name is in the test profile but was not asked for, so it must be missing here.
    expect(await facebook.api('/me?fields=id,email,birthday', ['public_profile', 'email'])).toEqual(
      {
        id: DEV_FACEBOOK_PROFILE.id,
        email: DEV_FACEBOOK_PROFILE.email,
        birthday: '07/15/1995',
      },
    );
    // The user is logged in by now, so this rejection comes from the path check alone.
    await expect(facebook.api('/me/friends', [])).rejects.toThrow('not available');
  });

  it('fails the Facebook login when no token can be issued', async () => {
    const login = TestBed.inject(DevFacebookLogin).login([]);
    await Promise.resolve();
    http
      .expectOne(TOKEN_URL)
      .flush({ code: '_NOT_FOUND' }, { status: 404, statusText: 'Not Found' });
    await expect(login).rejects.toBeTruthy();
  });

  it('signs in to Google with the test account', async () => {
    const login = TestBed.inject(DevGoogleSignIn).login({});
    await issue('google', DEV_GOOGLE_PROFILE.id, 'g-dev-token');
    expect(await login).toEqual({ ...DEV_GOOGLE_PROFILE, authToken: 'g-dev-token' });
  });

  it('signs in with Apple, failing the way Sign in with Apple does', async () => {
    const apple = TestBed.inject(DevAppleSignIn);
    const ok = apple.signin({ requestedScopes: [0, 1] });
    await issue('apple', DEV_APPLE_PROFILE.user, 'apple-dev-token');
    expect(await ok).toMatchObject({
      identityToken: 'apple-dev-token',
      user: DEV_APPLE_PROFILE.user,
      email: DEV_APPLE_PROFILE.email,
    });

    const failed = apple.signin({ requestedScopes: [0, 1] });
    await Promise.resolve();
    // A network failure has no HTTP answer, yet the caller must still get an object with Apple's
    // reason field.
    http.expectOne(TOKEN_URL).error(new ProgressEvent('error'), { status: 0 });
    await expect(failed).rejects.toHaveProperty('localizedFailureReason');
  });
});

describe('graphMeFields', () => {
  // Blanks are trimmed and empty entries dropped, a missing list falls back to id and name, and a
  // path without a leading slash still resolves to "/me".
  it.each([
    ['/me?fields=id,name,email', ['id', 'name', 'email']],
    ['/me?fields=id, gender ,,birthday', ['id', 'gender', 'birthday']],
    ['/me', ['id', 'name']],
    ['me?fields=email', ['email']],
    ['/me/picture', null],
    ['/12345?fields=id', null],
  ])('reads %s as %j', (path, fields) => expect(graphMeFields(path)).toEqual(fields));
});
