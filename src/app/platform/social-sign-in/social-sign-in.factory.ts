import { Injectable, Injector, inject } from '@angular/core';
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

// The development stand-ins, whose code loads with the first sign-in.
const standIns = () => import('./dev-social-sign-in');

@Injectable()
export class LazyFacebookLogin extends FacebookLogin {
  private readonly target = lazyInstance(inject(Injector), () => standIns().then((m) => m.DevFacebookLogin));

  async login(permissions: string[]): Promise<FacebookLoginResponse> {
    return (await this.target()).login(permissions);
  }

  async api(path: string, permissions: string[]): Promise<FacebookProfile> {
    return (await this.target()).api(path, permissions);
  }
}

@Injectable()
export class LazyGoogleSignIn extends GoogleSignIn {
  private readonly target = lazyInstance(inject(Injector), () => standIns().then((m) => m.DevGoogleSignIn));

  async login(options: Record<string, never>): Promise<GoogleUser> {
    return (await this.target()).login(options);
  }
}

@Injectable()
export class LazyAppleSignIn extends AppleSignIn {
  private readonly target = lazyInstance(inject(Injector), () => standIns().then((m) => m.DevAppleSignIn));

  async signin(options: { requestedScopes: ASAuthorizationScope[] }): Promise<AppleSignInResponse> {
    return (await this.target()).signin(options);
  }
}
