import { Injectable } from '@angular/core';

/**
 * The menu ids the menu screen refused (no such menu, or its event is gone), so that the scanner
 * does not open a refused code again while it is still in front of the camera.
 */
@Injectable({ providedIn: 'root' })
export class MenuRefusals {
  private readonly refused = new Set<string>();

  refuse(id: string): void {
    this.refused.add(id);
  }

  has(id: string): boolean {
    return this.refused.has(id);
  }
}
