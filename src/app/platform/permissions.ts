/*
 * Defines the contract for checking and requesting a permission by name, with an implementation
 * for the web that resolves both to held at once.
 */
import { Injectable } from '@angular/core';

export const ANDROID_PERMISSIONS = {
  ACCESS_COARSE_LOCATION: 'android.permission.ACCESS_COARSE_LOCATION',
} as const;

export interface PermissionAnswer {
  hasPermission: boolean;
}

/** Android runtime permissions. */
export abstract class AndroidPermissions {
  abstract checkPermission(permission: string): Promise<PermissionAnswer>;
  abstract requestPermission(permission: string): Promise<PermissionAnswer>;
}

/** The web has no runtime permissions: every permission counts as held. */
@Injectable()
export class BrowserAndroidPermissions extends AndroidPermissions {
  /**
   * The parameter is left out because the answer does not depend on it; TypeScript accepts an
   * override with fewer parameters.
   */
  checkPermission(): Promise<PermissionAnswer> {
    return Promise.resolve({ hasPermission: true });
  }
  requestPermission(): Promise<PermissionAnswer> {
    return Promise.resolve({ hasPermission: true });
  }
}
