/** Pictures from bytes in the browser: a blob: URL, revoked on release. */
import type { PictureBytesPort, PictureSource } from './picture_bytes_port';
import { pictureMediaType } from '../util/picture/picture_data_uri';

export function openPictureSource(bytes: Uint8Array): PictureSource {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: pictureMediaType(bytes) });
  const uri = URL.createObjectURL(blob);
  let released = false;
  return {
    uri,
    release: () => {
      if (released) return;
      released = true;
      URL.revokeObjectURL(uri);
    },
  };
}

({ openPictureSource }) satisfies PictureBytesPort;
