// ---------------------------------------------------------------------------
// Facebook login

export interface FacebookLoginResponse {
  status: 'connected' | string;
  authResponse: { accessToken: string; userID: string; expiresIn?: number };
}

/** The Graph profile fields the app asks for. */
export interface FacebookProfile {
  id: string;
  name?: string;
  email?: string;
  gender?: string;
  /** "MM/DD/YYYY". */
  birthday?: string;
  first_name?: string;
  last_name?: string;
}

/** The requested fields of a Graph "/me" path, or null for any other path. */
export function graphMeFields(path: string): string[] | null {
  const url = new URL(path, 'https://graph.invalid');
  if (url.pathname !== '/me') return null;
  const fields = url.searchParams.get('fields');
  return fields
    ? fields
        .split(',')
        .map((f) => f.trim())
        .filter(Boolean)
    : ['id', 'name'];
}

export abstract class FacebookLogin {
  /** Asks the user to log in with `permissions`; rejects when it fails or is cancelled. */
  abstract login(permissions: string[]): Promise<FacebookLoginResponse>;
  /** The Graph profile of the logged-in user ("/me?fields=..."), read with `permissions`. */
  abstract api(path: string, permissions: string[]): Promise<FacebookProfile>;
}

// ---------------------------------------------------------------------------
// Google sign-in

export interface GoogleUser {
  authToken: string;
  id: string;
  name?: string;
  lastName?: string;
  email?: string;
  photoUrl?: string;
}

export abstract class GoogleSignIn {
  /** Rejects when the sign-in fails or is cancelled. */
  abstract login(options: Record<string, never>): Promise<GoogleUser>;
}

// ---------------------------------------------------------------------------
// Sign in with Apple

/** The scopes of a Sign in with Apple request, by their native names. */
export enum ASAuthorizationScope {
  ASAuthorizationScopeFullName = 0,
  ASAuthorizationScopeEmail = 1,
}

export interface AppleSignInResponse {
  identityToken: string;
  /** The user identifier, stable per app. */
  user: string;
  email?: string | null;
  fullName?: {
    givenName?: string | null;
    familyName?: string | null;
    nickname?: string | null;
  } | null;
}

/** What Sign in with Apple rejects with. */
export interface AppleSignInError {
  code?: number;
  localizedDescription?: string;
  localizedFailureReason: string;
}

export abstract class AppleSignIn {
  abstract signin(options: {
    requestedScopes: ASAuthorizationScope[];
  }): Promise<AppleSignInResponse>;
}
