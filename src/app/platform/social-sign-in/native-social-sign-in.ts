/*
 * Signs users in with Facebook, Google and Apple through one Capacitor plugin and reshapes its
 * answers into the app's own types. A wrapper shared by the three classes works out the provider
 * options once and initializes the plugin on first use; a method that calls the plugin awaits the
 * wrapper's ready step first. Facebook and Google failures reject with errors, while Apple
 * failures become an object with a localized reason.
 */
import { Injectable, inject } from '@angular/core';
import { SocialLogin } from '@capgo/capacitor-social-login';
import type { InitializeOptions } from '@capgo/capacitor-social-login';
import { Capacitor } from '@capacitor/core';
import { APP_CONFIG, AppConfig } from '../../core/config';
import {
  ASAuthorizationScope,
  AppleSignIn,
  AppleSignInError,
  AppleSignInResponse,
  FacebookLogin,
  FacebookLoginResponse,
  FacebookProfile,
  GoogleSignIn,
  GoogleUser,
  graphMeFields,
} from './social-sign-in';

/**
 * These names double as keys of the plugin's options, which is how the ready step looks a provider
 * up.
 */
export type NativeProvider = 'facebook' | 'google' | 'apple';

/** Thrown when the deployment has no client of a provider on this platform. */
export class SocialSignInUnavailable extends Error {
  constructor(provider: NativeProvider) {
    super(`Sign-in with ${provider} is not available in this app`);
    this.name = 'SocialSignInUnavailable';
  }
}

/** The providers' options for the sign-in plugin, from the deployment's client ids; a provider without them is left out. */
export function providerOptions(settings: AppConfig['socialSignIn'], platform: string): InitializeOptions {
  const options: InitializeOptions = {};
  // The platform's own client decides whether Google is offered: on iOS a web client id alone
  // leaves Google out.
  const googleClient = platform === 'ios' ? settings.googleIosClientId : settings.googleWebClientId;
  if (googleClient) {
    options.google =
      platform === 'ios'
        ? { iOSClientId: settings.googleIosClientId, iOSServerClientId: settings.googleWebClientId || undefined }
        : { webClientId: settings.googleWebClientId };
  }
  // Facebook needs both values; with either one empty it is left out.
  if (settings.facebookAppId && settings.facebookClientToken) {
    options.facebook = { appId: settings.facebookAppId, clientToken: settings.facebookClientToken };
  }
  // Sign in with Apple is the system's own on iOS; elsewhere it is Apple's web log-in with its redirect.
  if (platform === 'ios') options.apple = { clientId: settings.appleServicesId || undefined };
  else if (settings.appleServicesId && settings.appleRedirectUrl) {
    // The web log-in needs both the services id and the redirect address, so a lone services id
    // gives no Apple entry here.
    options.apple = { clientId: settings.appleServicesId, redirectUrl: settings.appleRedirectUrl };
  }
  return options;
}

/** The sign-in plugin, set up once with every provider the deployment has a client for. */
@Injectable({ providedIn: 'root' })
export class SocialLoginSdk {
  /**
   * Worked out once, when the service is created; it needs the injection context of a field
   * initializer.
   */
  private readonly options = providerOptions(inject(APP_CONFIG).socialSignIn, Capacitor.getPlatform());
  private initialized?: Promise<void>;

  /** Resolves when `provider` can be used; rejects with `SocialSignInUnavailable` when it has no client. */
  async ready(provider: NativeProvider): Promise<void> {
    // Checked before the set-up, so a provider without a client causes no plugin call at all.
    if (!this.options[provider]) throw new SocialSignInUnavailable(provider);
    // The promise itself is kept, so sign-ins that overlap share one initialize call. On failure
    // the field is cleared before the error is passed on, which lets the next sign-in try again
    // instead of meeting the same rejection.
    this.initialized ??= SocialLogin.initialize(this.options).catch((error: unknown) => {
      this.initialized = undefined;
      throw error;
    });
    await this.initialized;
  }
}

/**
 * Turns null into undefined to fit the optional fields of the app's types; an empty string is
 * kept.
 */
const orUndefined = <T>(value: T | null | undefined): T | undefined => value ?? undefined;

@Injectable()
export class NativeFacebookLogin extends FacebookLogin {
  private readonly sdk = inject(SocialLoginSdk);

  async login(permissions: string[]): Promise<FacebookLoginResponse> {
    await this.sdk.ready('facebook');
    const { result } = await SocialLogin.login({ provider: 'facebook', options: { permissions } });
    const token = result.accessToken?.token;
    if (!token) throw new Error('The Facebook log-in gave no access token');
    // The user id that comes with the token is preferred; the profile's is used only when that one
    // is null or undefined.
    return { status: 'connected', authResponse: { accessToken: token, userID: result.accessToken?.userId ?? result.profile.userID } };
  }

  async api(path: string, _permissions: string[]): Promise<FacebookProfile> {
    const fields = graphMeFields(path);
    if (!fields) throw new Error(`Graph path not available here: ${path}`);
    await this.sdk.ready('facebook');
    const { profile } = await SocialLogin.providerSpecificCall({ call: 'facebook#getProfile', options: { fields } });
    const read = profile as Record<string, unknown>;
    const answer: Record<string, unknown> = {};
    // Copies requested fields only and drops null or undefined ones, so a missing email is absent
    // rather than null.
    for (const field of fields) if (read[field] != null) answer[field] = read[field];
    // The path has to request the id: "/me?fields=email" ends here, because the answer holds
    // requested fields only.
    if (typeof answer['id'] !== 'string') throw new Error('The Facebook profile has no id');
    return answer as unknown as FacebookProfile;
  }
}

@Injectable()
export class NativeGoogleSignIn extends GoogleSignIn {
  private readonly sdk = inject(SocialLoginSdk);

  async login(_options: Record<string, never>): Promise<GoogleUser> {
    await this.sdk.ready('google');
    const { result } = await SocialLogin.login({ provider: 'google', options: { scopes: ['email', 'profile'] } });
    // Only an "online" answer carries the profile and tokens read below; this check also narrows
    // the type.
    if (result.responseType !== 'online') throw new Error('The Google sign-in gave no account');
    // The access token comes first, and the id token stands in when there is none.
    const authToken = result.accessToken?.token ?? result.idToken;
    // The account id is required too, which is what allows the non-null assertion on it below.
    if (!authToken || !result.profile.id) throw new Error('The Google sign-in gave no token');
    const { profile } = result;
    // The name is the given name when there is one, otherwise the full name.
    return {
      authToken,
      id: profile.id!,
      name: orUndefined(profile.givenName ?? profile.name),
      lastName: orUndefined(profile.familyName),
      email: orUndefined(profile.email),
      photoUrl: orUndefined(profile.imageUrl),
    };
  }
}

/** The plugin's names of the Sign in with Apple scopes. */
const APPLE_SCOPE_NAMES: Record<ASAuthorizationScope, string> = {
  [ASAuthorizationScope.ASAuthorizationScopeFullName]: 'name',
  [ASAuthorizationScope.ASAuthorizationScopeEmail]: 'email',
};

@Injectable()
export class NativeAppleSignIn extends AppleSignIn {
  private readonly sdk = inject(SocialLoginSdk);

  async signin({ requestedScopes }: { requestedScopes: ASAuthorizationScope[] }): Promise<AppleSignInResponse> {
    let result;
    try {
      // Inside the try, so that a missing client or a failed set-up also reaches the caller in
      // Apple's error shape.
      await this.sdk.ready('apple');
      ({ result } = await SocialLogin.login({
        provider: 'apple',
        options: { scopes: requestedScopes.map((scope) => APPLE_SCOPE_NAMES[scope]) },
      }));
    } catch (error) {
      // Uses the message of an Error, or the text form of a thrown value that has none.
      const failure: AppleSignInError = { localizedFailureReason: String((error as Error)?.message ?? error) };
      throw failure;
    }
    if (!result.idToken) {
      const failure: AppleSignInError = { localizedFailureReason: 'Sign in with Apple gave no identity token' };
      throw failure;
    }
    const { profile } = result;
    return {
      identityToken: result.idToken,
      user: profile.user,
      email: profile.email,
      fullName: { givenName: profile.givenName, familyName: profile.familyName, nickname: null },
    };
  }
}
