/** Shown where a user has no picture, or theirs cannot be loaded. */
export const DEFAULT_PROFILE_PICTURE = 'assets/imgs/default_profile.jpg';

/**
 * A CSS background of a user's picture drawn over the default one. Addresses are quoted, so
 * that an address cannot end the value early; a picture that is not an address (a file being
 * uploaded) counts as missing.
 */
export function profilePicture(picture: unknown): string {
  const fallback = `url(${JSON.stringify(DEFAULT_PROFILE_PICTURE)})`;
  return typeof picture === 'string' && picture ? `url(${JSON.stringify(picture)}), ${fallback}` : fallback;
}
