import { useEffect, useState } from 'react';

import { openPictureSource } from '../platform/picture_bytes';

/** An image URI for encoded picture bytes, released when the bytes change or the caller leaves; null for no bytes. */
export function usePictureUri(bytes: Uint8Array): string | null {
  const [uri, setUri] = useState<string | null>(null);
  useEffect(() => {
    if (bytes.length === 0) {
      setUri(null);
      return undefined;
    }
    const source = openPictureSource(bytes);
    setUri(source.uri);
    return () => {
      setUri(null);
      source.release();
    };
  }, [bytes]);
  return uri;
}
