import { Injectable } from '@angular/core';
import { AndroidPermissions, PermissionAnswer } from './permissions';

/** The web has no runtime permissions: every permission counts as held. */
@Injectable()
export class BrowserAndroidPermissions extends AndroidPermissions {
  checkPermission(): Promise<PermissionAnswer> {
    return Promise.resolve({ hasPermission: true });
  }
  requestPermission(): Promise<PermissionAnswer> {
    return Promise.resolve({ hasPermission: true });
  }
}
