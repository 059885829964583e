/*
 * Offers the three sign-in services as thin wrappers that forward their calls to an implementation
 * loaded by dynamic import. A wrapper picks the native or the development module when it is
 * constructed; a call then awaits the target obtained through lazyInstance and passes its
 * arguments on unchanged. A failed load or sign-in rejects the caller's promise.
 */
import { Injectable, Injector, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { APP_CONFIG } from '../../core/config';
import { lazyInstance } from '../lazy';
import {
  AppleSignIn,
  AppleSignInResponse,
  ASAuthorizationScope,
  FacebookLogin,
  FacebookLoginResponse,
  FacebookProfile,
  GoogleSignIn,
  GoogleUser,
} from './social-sign-in';

/**
 * The providers' own sign-in on a phone; in a browser, and in a phone build on the offline
 * stand-ins, the development stand-ins. Either code loads with the first sign-in.
 */
function implementations(): () => Promise<{
  facebook: new () => FacebookLogin;
  google: new () => GoogleSignIn;
  apple: new () => AppleSignIn;
}> {
  // Because of inject, this must run in an injection context, such as a field initializer. In a
  // browser the first test is false and the setting is not read.
  const native = Capacitor.isNativePlatform() && !inject(APP_CONFIG).offlineStandIns;
  // Both branches map their module's classes to the same three keys, so the wrappers need not know
  // which one was chosen.
  return native
    ? () => import('./native-social-sign-in').then((m) => ({ facebook: m.NativeFacebookLogin, google: m.NativeGoogleSignIn, apple: m.NativeAppleSignIn }))
    : () => import('./dev-social-sign-in').then((m) => ({ facebook: m.DevFacebookLogin, google: m.DevGoogleSignIn, apple: m.DevAppleSignIn }));
}

@Injectable()
export class LazyFacebookLogin extends FacebookLogin {
  /**
   * Fixes the choice for this instance now; the import itself starts only when load is called.
   */
  private readonly load = implementations();
  private readonly target = lazyInstance(inject(Injector), () => this.load().then((m) => m.facebook));

  async login(permissions: string[]): Promise<FacebookLoginResponse> {
    return (await this.target()).login(permissions);
  }

  async api(path: string, permissions: string[]): Promise<FacebookProfile> {
    return (await this.target()).api(path, permissions);
  }
}

@Injectable()
export class LazyGoogleSignIn extends GoogleSignIn {
  private readonly load = implementations();
  private readonly target = lazyInstance(inject(Injector), () => this.load().then((m) => m.google));

  async login(options: Record<string, never>): Promise<GoogleUser> {
    return (await this.target()).login(options);
  }
}

@Injectable()
export class LazyAppleSignIn extends AppleSignIn {
  private readonly load = implementations();
  private readonly target = lazyInstance(inject(Injector), () => this.load().then((m) => m.apple));

  async signin(options: { requestedScopes: ASAuthorizationScope[] }): Promise<AppleSignInResponse> {
    return (await this.target()).signin(options);
  }
}
