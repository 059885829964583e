export type ImageViewerScheme = 'dark' | 'light';

/** What the viewer shows: the picture, its caption and the colour scheme. */
export interface ImageViewerOptions {
  src: string;
  title?: string;
  scheme?: ImageViewerScheme;
}

/** Shows a picture full screen. */
export abstract class ImageViewer {
  /** Resolves once the viewer is shown. */
  abstract open(options: ImageViewerOptions): Promise<void>;
}
