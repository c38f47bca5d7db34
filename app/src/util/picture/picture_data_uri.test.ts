import { openPictureSource } from '../../platform/picture_bytes';
import { base64OfBytes, pictureDataUri, pictureMediaType } from './picture_data_uri';

const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2]);

test.each([
  ['png', png, 'image/png'],
  ['jpeg', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0]), 'image/jpeg'],
  ['gif', Uint8Array.from([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]), 'image/gif'],
  ['webp', Uint8Array.from([0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50]), 'image/webp'],
  ['unknown', Uint8Array.from([1, 2, 3]), 'application/octet-stream'],
])('media type of %s bytes', (_name, bytes, type) => {
  expect(pictureMediaType(bytes)).toBe(type);
});

test('base64 matches Node for every tail length, including long inputs', () => {
  const long = Uint8Array.from({ length: 20000 }, (_v, i) => (i * 131) % 256);
  for (const bytes of [new Uint8Array(0), long.subarray(0, 1), long.subarray(0, 2), long.subarray(0, 3), long]) {
    expect(base64OfBytes(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  }
});

test('the data URI and the Node source agree, also for a view into a larger buffer', () => {
  const inside = new Uint8Array(png.length + 4);
  inside.set(png, 2);
  const view = inside.subarray(2, 2 + png.length);
  expect(openPictureSource(view).uri).toBe(pictureDataUri(png));
  expect(pictureDataUri(png)).toBe(`data:image/png;base64,${Buffer.from(png).toString('base64')}`);
});
