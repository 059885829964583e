/*
 * Each sign-in class asks one shared token service for a token naming its own test user and joins
 * that token with a constant profile. The Facebook class also keeps a logged-in flag, set once a
 * token has arrived, and its profile request refuses to answer before that. A failed token request
 * reaches the caller unchanged for Facebook and Google, while Apple replaces it with its own error
 * shape.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ASAuthorizationScope, AppleSignIn, AppleSignInError, AppleSignInResponse, FacebookLogin, FacebookLoginResponse, FacebookProfile, GoogleSignIn, GoogleUser, graphMeFields } from './social-sign-in';
import { APP_CONFIG } from '../../core/config';

// ---------------------------------------------------------------------------
// Development stand-ins. The provider SDKs are native plugins; in a browser these answer with
// fixed test profiles, and their tokens come from the local back end's development hook, so
// that "/login" accepts them.

export const DEV_FACEBOOK_PROFILE: Readonly<FacebookProfile> = {
  id: '100000000000001',
  name: 'Luca Prova',
  first_name: 'Luca',
  last_name: 'Prova',
  email: 'luca.prova@example.com',
  gender: 'male',
  birthday: '07/15/1995',
};

/**
 * The token is left out of the type because it is issued anew at each login and merged in there.
 */
export const DEV_GOOGLE_PROFILE: Readonly<Omit<GoogleUser, 'authToken'>> = {
  id: '110000000000000000001',
  name: 'Sara',
  lastName: 'Prova',
  email: 'sara.prova@example.com',
};

export const DEV_APPLE_PROFILE: Readonly<Omit<AppleSignInResponse, 'identityToken'>> = {
  user: '000001.devstandin0000000000000001.0001',
  email: 'marco.prova@privaterelay.example.com',
  fullName: { givenName: 'Marco', familyName: 'Prova', nickname: null },
};

export type SocialProvider = 'facebook' | 'google' | 'apple';

/** A provider token for the test user `id`, issued by the local back end's development hook. */
@Injectable({ providedIn: 'root' })
export class DevSocialTokens {
  private readonly http = inject(HttpClient);
  private readonly usersBase = inject(APP_CONFIG).endpoints.USERS;

  /**
   * Resolves with the first HTTP answer; an error status or a network failure rejects and is
   * passed on to the sign-in class.
   */
  async issue(provider: SocialProvider, id: string): Promise<string> {
    const answer = await firstValueFrom(
      this.http.post<{ access_token: string }>(this.usersBase + '/__dev/social-token', {
        provider,
        id,
      }),
    );
    // The type argument of post is not checked at run time, so the answer's shape is tested before
    // use.
    if (!answer || typeof answer.access_token !== 'string')
      throw new Error('No stand-in token was issued');
    return answer.access_token;
  }
}

@Injectable()
export class DevFacebookLogin extends FacebookLogin {
  private readonly tokens = inject(DevSocialTokens);
  private loggedIn = false;

  async login(_permissions: string[]): Promise<FacebookLoginResponse> {
    const accessToken = await this.tokens.issue('facebook', DEV_FACEBOOK_PROFILE.id);
    // Set after the await, so a login whose token request fails does not unlock the profile
    // request.
    this.loggedIn = true;
    return { status: 'connected', authResponse: { accessToken, userID: DEV_FACEBOOK_PROFILE.id } };
  }

  async api(path: string, _permissions: string[]): Promise<FacebookProfile> {
    if (!this.loggedIn) throw new Error('Graph request without a Facebook log-in');
    const fields = graphMeFields(path);
    if (!fields) throw new Error(`Graph path not available here: ${path}`);
    // The id is included even when not requested: "/me?fields=email" gives both id and email.
    const profile: FacebookProfile = { id: DEV_FACEBOOK_PROFILE.id };
    for (const field of fields) {
      // A field the test profile lacks, such as "picture", is skipped without an error.
      if (field in DEV_FACEBOOK_PROFILE)
        Object.assign(profile, { [field]: DEV_FACEBOOK_PROFILE[field as keyof FacebookProfile] });
    }
    return profile;
  }
}

@Injectable()
export class DevGoogleSignIn extends GoogleSignIn {
  private readonly tokens = inject(DevSocialTokens);

  async login(_options: Record<string, never>): Promise<GoogleUser> {
    const authToken = await this.tokens.issue('google', DEV_GOOGLE_PROFILE.id);
    return { ...DEV_GOOGLE_PROFILE, authToken };
  }
}

@Injectable()
export class DevAppleSignIn extends AppleSignIn {
  private readonly tokens = inject(DevSocialTokens);

  async signin(_options: {
    requestedScopes: ASAuthorizationScope[];
  }): Promise<AppleSignInResponse> {
    let identityToken: string;
    try {
      identityToken = await this.tokens.issue('apple', DEV_APPLE_PROFILE.user);
    } catch {
      // A plain object, not an Error: callers read localizedFailureReason, and the original cause
      // is dropped.
      const failure: AppleSignInError = {
        localizedFailureReason: 'The stand-in token could not be issued',
      };
      throw failure;
    }
    // The nested name is copied as well, so a caller that changes its answer does not alter the
    // shared constant.
    return { ...DEV_APPLE_PROFILE, fullName: { ...DEV_APPLE_PROFILE.fullName }, identityToken };
  }
}
