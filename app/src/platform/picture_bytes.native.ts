/** Pictures from bytes on Android: the image view decodes a data: URI; nothing to release. */
import type { PictureBytesPort, PictureSource } from './picture_bytes_port';
import { pictureDataUri } from '../util/picture/picture_data_uri';

export function openPictureSource(bytes: Uint8Array): PictureSource {
  return { uri: pictureDataUri(bytes), release: () => {} };
}

({ openPictureSource }) satisfies PictureBytesPort;
