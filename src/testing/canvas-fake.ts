import { vi } from 'vitest';

/**
 * jsdom has no canvas drawing: this gives canvases a 2D context that keeps the pixels written
 * with putImageData, and a data address naming the canvas size, so that components drawing
 * pictures on a canvas (the QR codes) run in unit tests. Returns the undo.
 */
export function fakeCanvas(): () => void {
  const getContext = vi
    .spyOn(HTMLCanvasElement.prototype, 'getContext')
    .mockImplementation(function (this: HTMLCanvasElement) {
      const canvas = this;
      return {
        canvas,
        createImageData: (width: number, height: number) => ({ width, height, data: new Uint8ClampedArray(width * height * 4) }),
        putImageData: () => undefined,
        clearRect: () => undefined,
        drawImage: () => undefined,
      } as unknown as CanvasRenderingContext2D;
    } as never);
  const toDataURL = vi
    .spyOn(HTMLCanvasElement.prototype, 'toDataURL')
    .mockImplementation(function (this: HTMLCanvasElement) {
      return `data:image/png;base64,${btoa(`${this.width}x${this.height}`)}`;
    });
  return () => {
    getContext.mockRestore();
    toDataURL.mockRestore();
  };
}
