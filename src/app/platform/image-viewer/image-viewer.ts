export type ImageViewerScheme = 'dark' | 'light';

/** What the viewer shows: the picture, its caption and the colour scheme. */
export interface ImageViewerOptions {
  src: string;
  title?: string;
  scheme?: ImageViewerScheme;
  /** The close button's name for assistive technology, in the current language. */
  closeLabel?: string;
}

/** Shows a picture full screen. */
export abstract class ImageViewer {
  /** Resolves once the viewer is shown. */
  abstract open(options: ImageViewerOptions): Promise<void>;
}
