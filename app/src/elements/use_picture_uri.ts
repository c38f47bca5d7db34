import { useEffect, useState } from 'react';

import { openPictureSource } from '../platform/picture_bytes';

/** An image URI for encoded picture bytes, released when the bytes change or the caller leaves; null for no bytes. */
export function usePictureUri(bytes: Uint8Array): string | null {
  const [uri, setUri] = useState<string | null>(null);
  useEffect(() => {
    // A change of bytes has already cleared the last URI in the cleanup below.
    if (bytes.length === 0) return undefined;
    const source = openPictureSource(bytes);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the URI is known once the effect has opened its source
    setUri(source.uri);
    return () => {
      setUri(null);
      source.release();
    };
  }, [bytes]);
  return uri;
}
