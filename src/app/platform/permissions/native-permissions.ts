import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Geolocation, PermissionStatus } from '@capacitor/geolocation';
import { ANDROID_PERMISSIONS, AndroidPermissions, PermissionAnswer } from './permissions';

/** The location plugin's names of the Android location permissions. */
const LOCATION_ALIASES: Record<string, keyof PermissionStatus> = {
  [ANDROID_PERMISSIONS.ACCESS_COARSE_LOCATION]: 'coarseLocation',
  [ANDROID_PERMISSIONS.ACCESS_FINE_LOCATION]: 'location',
};

function aliasOf(permission: string): keyof PermissionStatus {
  const alias = LOCATION_ALIASES[permission];
  if (!alias) throw new Error(`No runtime permission handled here: ${permission}`);
  return alias;
}

/**
 * Android's runtime location permissions, asked through the location plugin. iOS has no Android
 * permissions: they count as held there, and iOS asks for the position itself on the first fix.
 */
@Injectable()
export class NativeAndroidPermissions extends AndroidPermissions {
  async checkPermission(permission: string): Promise<PermissionAnswer> {
    if (Capacitor.getPlatform() !== 'android') return { hasPermission: true };
    const alias = aliasOf(permission);
    return { hasPermission: (await Geolocation.checkPermissions())[alias] === 'granted' };
  }

  async requestPermission(permission: string): Promise<PermissionAnswer> {
    if (Capacitor.getPlatform() !== 'android') return { hasPermission: true };
    const alias = aliasOf(permission);
    const status = await Geolocation.requestPermissions({ permissions: [alias] });
    return { hasPermission: status[alias] === 'granted' };
  }
}
