/*
 * Forwards permission checks and requests to an instance obtained through `lazyInstance`, waiting
 * for it on each call, so a failed import of the native code rejects the caller's promise instead
 * of giving an answer without permission.
 */
import { Injectable, Injector, inject } from '@angular/core';
import { lazyInstance } from '../lazy';
import { AndroidPermissions, PermissionAnswer } from './permissions';

/** The phone's runtime permissions, whose code loads on first use. */
@Injectable()
export class LazyNativeAndroidPermissions extends AndroidPermissions {
  private readonly target = lazyInstance(inject(Injector), () =>
    import('./native-permissions').then((m) => m.NativeAndroidPermissions),
  );

  async checkPermission(permission: string): Promise<PermissionAnswer> {
    return (await this.target()).checkPermission(permission);
  }

  async requestPermission(permission: string): Promise<PermissionAnswer> {
    return (await this.target()).requestPermission(permission);
  }
}
