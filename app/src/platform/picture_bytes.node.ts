/** Pictures from bytes in Node (tests and tools): a data: URI; nothing to release. */
import type { PictureBytesPort, PictureSource } from './picture_bytes_port';
import { pictureMediaType } from '../util/picture/picture_data_uri';

export function openPictureSource(bytes: Uint8Array): PictureSource {
  const base64 = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
  return { uri: `data:${pictureMediaType(bytes)};base64,${base64}`, release: () => {} };
}

({ openPictureSource }) satisfies PictureBytesPort;
