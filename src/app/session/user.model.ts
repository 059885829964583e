/** The identity record of the users API. */
export interface User {
  id: string;
  username?: string;
  email?: string;
  name?: string;
  surname?: string;
  /** "M" or "F". */
  sex?: string;
  /** Birth date, a date-time text. */
  born_date?: string | null;
  /** The birth city's main name. */
  born_city?: string;
  /** The birth province's short code. */
  born_prov?: string;
  /** Picture address; a picked file while a new picture is being uploaded. */
  img_profile?: string | File | Blob | Record<string, never>;
  /** At most 150 characters. */
  bio?: string;
  ig_username?: string;
  /** "(" calling code ")" digits. */
  phone?: string;
  /** "native" for e-mail accounts; "facebook", "google" or "apple". */
  provider?: string;
  metadata?: Record<string, unknown>;
  created?: string;
  [key: string]: unknown;
}

/** The answer of a log-in or a sign-up. */
export interface LoginAnswer {
  token: string;
  user: User;
}

/** The answer of both phone requests. */
export interface PhoneAnswer extends Partial<User> {
  code: 'OTP_SENDED' | 'PHONE_VALIDATED' | string;
}

/** The fields that make a profile complete. */
export const PROFILE_FIELDS = ['sex', 'born_city', 'born_date', 'born_prov'] as const;

/** True when every profile field of `user` is set and not empty. */
export function isProfileComplete(user: Partial<User> | null | undefined): boolean {
  return (
    !!user &&
    PROFILE_FIELDS.every(
      (field) => user[field] !== undefined && user[field] !== null && user[field] !== '',
    )
  );
}
