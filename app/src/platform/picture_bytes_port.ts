/**
 * Encoded picture bytes held in memory (PNG, JPEG, GIF, WebP) as an image
 * source the screen can draw. A source is released when it is no longer
 * shown; a released source must not be drawn again.
 */
export interface PictureSource {
  uri: string;
  release(): void;
}

export interface PictureBytesPort {
  openPictureSource(bytes: Uint8Array): PictureSource;
}
