/**
 * Sets the contract for checking and requesting Android permissions, where a permission travels as
 * its full platform string and the answer is one promised flag.
 */
export const ANDROID_PERMISSIONS = {
  ACCESS_COARSE_LOCATION: 'android.permission.ACCESS_COARSE_LOCATION',
  ACCESS_FINE_LOCATION: 'android.permission.ACCESS_FINE_LOCATION',
} as const;

export interface PermissionAnswer {
  hasPermission: boolean;
}

/** Android runtime permissions. */
export abstract class AndroidPermissions {
  abstract checkPermission(permission: string): Promise<PermissionAnswer>;
  abstract requestPermission(permission: string): Promise<PermissionAnswer>;
}
