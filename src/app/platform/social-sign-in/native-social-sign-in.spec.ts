/*
 * Exercises the native sign-in classes and their option builder with Capacitor's core and the
 * sign-in plugin replaced by mocks, so the tests check the calls sent to the plugin and the
 * mapping of its answers. A helper builds the three classes around a chosen set of clients. The
 * plugin mocks are shared by the tests, so their call records are cleared before each sign-in
 * test. The mocked answers are cast because they are only partial.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { SocialLogin } from '@capgo/capacitor-social-login';
import { APP_CONFIG, AppConfig, BUILD_CONFIG } from '../../core/config';
import { NativeAppleSignIn, NativeFacebookLogin, NativeGoogleSignIn, SocialSignInUnavailable, providerOptions } from './native-social-sign-in';
import { ASAuthorizationScope } from './social-sign-in';

// The phone app's shell, without the rest of Capacitor's core.
vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: vi.fn(() => 'android'), isNativePlatform: () => true },
  // Present so that a module which registers a plugin or extends WebPlugin while loading finds
  // these exports.
  registerPlugin: () => ({}),
  WebPlugin: class {},
}));
// Only initialize has a default result; login and providerSpecificCall give undefined until a test
// supplies an answer.
vi.mock('@capgo/capacitor-social-login', () => ({
  SocialLogin: { initialize: vi.fn(async () => undefined), login: vi.fn(), providerSpecificCall: vi.fn() },
}));

/**
 * The same mock object as the import; vi.mocked only adds the mock methods to its type.
 */
const sdk = vi.mocked(SocialLogin);
/**
 * Each value is different, so an option filled from the wrong setting shows up in the comparisons.
 */
const CLIENTS: AppConfig['socialSignIn'] = {
  googleWebClientId: 'web.apps.googleusercontent.com',
  googleIosClientId: 'ios.apps.googleusercontent.com',
  facebookAppId: '123',
  facebookClientToken: 'fb-client',
  appleServicesId: 'it.kivoapp.signin',
  appleRedirectUrl: 'https://www.kivoapp.it/apple',
};
/** A deployment without any client. */
const NONE = Object.fromEntries(Object.keys(CLIENTS).map((key) => [key, ''])) as AppConfig['socialSignIn'];

/**
 * The three classes share one SocialLoginSdk from the root injector. It reads the platform and the
 * clients when it is created, so the platform mock must be set before this call.
 */
function setUp(socialSignIn = CLIENTS) {
  TestBed.configureTestingModule({
    providers: [NativeFacebookLogin, NativeGoogleSignIn, NativeAppleSignIn, { provide: APP_CONFIG, useValue: { ...BUILD_CONFIG, socialSignIn } }],
  });
  return {
    facebook: TestBed.inject(NativeFacebookLogin),
    google: TestBed.inject(NativeGoogleSignIn),
    apple: TestBed.inject(NativeAppleSignIn),
  };
}

describe('providerOptions', () => {
  it('sets up each provider with the clients of the platform', () => {
    expect(providerOptions(CLIENTS, 'android')).toEqual({
      google: { webClientId: CLIENTS.googleWebClientId },
      facebook: { appId: '123', clientToken: 'fb-client' },
      apple: { clientId: CLIENTS.appleServicesId, redirectUrl: CLIENTS.appleRedirectUrl },
    });
    // On iOS the web client id moves to the server client option, and Apple needs no redirect
    // address.
    expect(providerOptions(CLIENTS, 'ios')).toEqual({
      google: { iOSClientId: CLIENTS.googleIosClientId, iOSServerClientId: CLIENTS.googleWebClientId },
      facebook: { appId: '123', clientToken: 'fb-client' },
      apple: { clientId: CLIENTS.appleServicesId },
    });
  });

  it('leaves out the providers without clients; Sign in with Apple is the system own on iOS', () => {
    expect(providerOptions(NONE, 'android')).toEqual({});
    // The Apple entry itself matters even with an undefined client id, because its presence is
    // what marks the provider as usable.
    expect(providerOptions(NONE, 'ios')).toEqual({ apple: { clientId: undefined } });
  });
});

describe('native social sign-in', () => {
  beforeEach(() => {
    // Clears recorded calls but keeps implementations, so the default result of initialize
    // survives from test to test.
    vi.clearAllMocks();
    vi.mocked(Capacitor.getPlatform).mockReturnValue('android');
  });

  it('Facebook: sets the plugin up once, logs in with the permissions, reads the asked profile fields', async () => {
    const { facebook } = setUp();
    sdk.login.mockResolvedValue({
      provider: 'facebook',
      result: { accessToken: { token: 'fb-token', userId: '777' }, idToken: null, profile: { userID: '777' } },
    } as never);
    // The null email and the unrequested picture are both here to be filtered out of the answer
    // checked below.
    sdk.providerSpecificCall.mockResolvedValue({ profile: { id: '777', name: 'Luca', email: null, first_name: 'Luca', picture: 'x' } } as never);
    await expect(facebook.login(['email', 'public_profile'])).resolves.toEqual({
      status: 'connected',
      authResponse: { accessToken: 'fb-token', userID: '777' },
    });
    expect(sdk.login).toHaveBeenCalledWith({ provider: 'facebook', options: { permissions: ['email', 'public_profile'] } });
    await expect(facebook.api('/me?fields=id,name,email,first_name', [])).resolves.toEqual({ id: '777', name: 'Luca', first_name: 'Luca' });
    expect(sdk.providerSpecificCall).toHaveBeenCalledWith({ call: 'facebook#getProfile', options: { fields: ['id', 'name', 'email', 'first_name'] } });
    // Both the log-in and the profile request wait for the set-up, yet it must run a single time.
    expect(sdk.initialize).toHaveBeenCalledTimes(1);
    // Vitest numbers calls across all mocks, so the two order numbers can be compared directly.
    expect(sdk.initialize.mock.invocationCallOrder[0]).toBeLessThan(sdk.login.mock.invocationCallOrder[0]);
  });

  it('Facebook: a cancelled log-in, a log-in without token and another Graph path reject', async () => {
    const { facebook } = setUp();
    sdk.login.mockRejectedValueOnce(new Error('USER_CANCELLED'));
    await expect(facebook.login(['email'])).rejects.toThrow('USER_CANCELLED');
    // The plugin call succeeds here; it is the missing token that has to turn the answer into a
    // rejection.
    sdk.login.mockResolvedValueOnce({ provider: 'facebook', result: { accessToken: null, idToken: null, profile: { userID: '' } } } as never);
    await expect(facebook.login(['email'])).rejects.toThrow('no access token');
    await expect(facebook.api('/me/friends', [])).rejects.toThrow('not available');
    // The unsupported path must be refused before the plugin is reached.
    expect(sdk.providerSpecificCall).not.toHaveBeenCalled();
  });

  it('Google: gives the account with its access token', async () => {
    const { google } = setUp();
    sdk.login.mockResolvedValue({
      provider: 'google',
      result: {
        responseType: 'online',
        accessToken: { token: 'g-access' },
        idToken: 'g-id',
        profile: { id: '11', name: 'Sara Prova', givenName: 'Sara', familyName: 'Prova', email: 'sara@example.com', imageUrl: null },
      },
    } as never);
    // The given name "Sara" wins over the full "Sara Prova", and the null image address becomes
    // undefined.
    await expect(google.login({})).resolves.toEqual({
      authToken: 'g-access',
      id: '11',
      name: 'Sara',
      lastName: 'Prova',
      email: 'sara@example.com',
      photoUrl: undefined,
    });
    expect(sdk.login).toHaveBeenCalledWith({ provider: 'google', options: { scopes: ['email', 'profile'] } });
  });

  it('Apple: asks for the scopes by name and gives the identity token and the name', async () => {
    const { apple } = setUp();
    sdk.login.mockResolvedValue({
      provider: 'apple',
      result: { accessToken: null, idToken: 'apple-jwt', profile: { user: '0001.abc', email: 'm@privaterelay.example.com', givenName: 'Marco', familyName: null } },
    } as never);
    const answer = await apple.signin({
      requestedScopes: [ASAuthorizationScope.ASAuthorizationScopeFullName, ASAuthorizationScope.ASAuthorizationScopeEmail],
    });
    // The numeric scopes 0 and 1 must arrive as the plugin's names, in the order requested.
    expect(sdk.login).toHaveBeenCalledWith({ provider: 'apple', options: { scopes: ['name', 'email'] } });
    // The plugin's answer has no nickname, so the class fills in null, while a null family name is
    // passed through.
    expect(answer).toEqual({
      identityToken: 'apple-jwt',
      user: '0001.abc',
      email: 'm@privaterelay.example.com',
      fullName: { givenName: 'Marco', familyName: null, nickname: null },
    });
  });

  it('Apple: a failure rejects as Sign in with Apple does, with its reason', async () => {
    const { apple } = setUp();
    sdk.login.mockRejectedValueOnce(new Error('The user canceled the authorization attempt'));
    // The rejection is compared with a plain object because Apple failures are not passed on as
    // Error instances.
    await expect(apple.signin({ requestedScopes: [] })).rejects.toEqual({ localizedFailureReason: 'The user canceled the authorization attempt' });
  });

  it('a provider the deployment has no client for reports itself unavailable without calling the plugin', async () => {
    const { facebook, google, apple } = setUp(NONE);
    await expect(facebook.login([])).rejects.toBeInstanceOf(SocialSignInUnavailable);
    await expect(google.login({})).rejects.toBeInstanceOf(SocialSignInUnavailable);
    // Apple wraps the unavailable error in its own shape, so the test looks at the reason text
    // instead of the class.
    await expect(apple.signin({ requestedScopes: [] })).rejects.toMatchObject({ localizedFailureReason: expect.stringContaining('not available') });
    expect(sdk.initialize).not.toHaveBeenCalled();
    expect(sdk.login).not.toHaveBeenCalled();
  });

  it('a failed set-up is tried again on the next sign-in', async () => {
    const { google } = setUp();
    // Fails one call only; the second sign-in gets the default result again and can complete.
    sdk.initialize.mockRejectedValueOnce(new Error('no play services'));
    await expect(google.login({})).rejects.toThrow('no play services');
    // Without an access token the id token takes its place, hence "g-id" as the authToken below.
    sdk.login.mockResolvedValue({ provider: 'google', result: { responseType: 'online', accessToken: null, idToken: 'g-id', profile: { id: '1' } } } as never);
    await expect(google.login({})).resolves.toMatchObject({ authToken: 'g-id', id: '1' });
    expect(sdk.initialize).toHaveBeenCalledTimes(2);
  });
});
