import { Injectable } from '@angular/core';

export interface PinchZoomOptions {
  /** Largest zoom factor. */
  maxScale: number;
}

export interface PinchZoomHandle {
  destroy(): void;
}

/** Pinch and pan (and wheel zoom) over an element; no double-tap zoom. */
@Injectable({ providedIn: 'root', useFactory: () => new PanzoomPinchZoom() })
export abstract class PinchZoom {
  /** Lets the user zoom and pan `content` inside its parent. */
  abstract attach(content: HTMLElement, options: PinchZoomOptions): Promise<PinchZoomHandle>;
}

/** Over `@panzoom/panzoom`, loaded with the first map. */
export class PanzoomPinchZoom extends PinchZoom {
  async attach(content: HTMLElement, { maxScale }: PinchZoomOptions): Promise<PinchZoomHandle> {
    const { default: Panzoom } = await import('@panzoom/panzoom');
    const panzoom = Panzoom(content, {
      maxScale,
      minScale: 1,
      // Taps must still reach the seats: the start event is neither cancelled nor stopped.
      handleStartEvent: () => undefined,
    });
    const parent = content.parentElement;
    const onWheel = (event: WheelEvent) => panzoom.zoomWithWheel(event);
    parent?.addEventListener('wheel', onWheel, { passive: false });
    return {
      destroy: () => {
        parent?.removeEventListener('wheel', onWheel);
        panzoom.destroy();
      },
    };
  }
}
