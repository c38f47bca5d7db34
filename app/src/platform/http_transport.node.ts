/**
 * The HTTP transport in Node (tests and tools). Built on `node:http`/`node:https`
 * rather than fetch so that the cause of a transport failure stays visible:
 * which phase it hit (opening the connection, the TLS handshake, reading the
 * answer) and the socket's error code. A fresh connection per request; no
 * connection is kept for a later call.
 */
import * as http from 'node:http';
import * as https from 'node:https';

import {
  type HttpCauseKind,
  type HttpFailureKind,
  type HttpTransportPort,
  type RedirectRecord,
  type TransportRequest,
  type TransportResponse,
  TransportFailure,
} from './http_transport_port';

/**
 * Other 3xx answers, such as 304, are returned to the caller as they are.
 */
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

export const httpTransport: HttpTransportPort['httpTransport'] = nodeTransport;

/**
 * Sends the request, then follows redirects in a loop until an answer is no redirect or has no
 * Location header. The limit is checked before a hop is recorded: with maxRedirects 2, two hops
 * are followed and a third redirect throws; with 0 the first one throws. Each hop is a new
 * sendOnce, so both time limits start again.
 */
async function nodeTransport(request: TransportRequest): Promise<TransportResponse> {
  const redirects: RedirectRecord[] = [];
  let url = parseAddress(request.url);
  let headers = { ...request.headers };
  for (;;) {
    const answer = await sendOnce(url, request, headers);
    const location = answer.headers['location'];
    if (!REDIRECT_STATUSES.has(answer.status) || location === undefined) {
      return { ...answer, redirects, url: url.href };
    }
    if (redirects.length >= request.maxRedirects) {
      throw new TransportFailure(
        'unknown',
        `more than ${request.maxRedirects} redirects (the last to ${location})`,
        undefined,
        null,
      );
    }
    const next = parseAddress(new URL(location, url).href);
    // The bearer token is for the host it was meant for.
    if (next.origin !== url.origin) headers = withoutHeader(headers, 'authorization');
    redirects.push({ status: answer.status, location: next.href });
    url = next;
  }
}

function parseAddress(address: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch (error) {
    throw new TransportFailure('unknown', `the address "${address}" is not valid`, error, null);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new TransportFailure('unknown', `the address scheme "${url.protocol}" is not supported`, undefined, null);
  }
  return url;
}

/**
 * Compares names without regard to case, since callers may write "Authorization"; lowerName itself
 * must be in lower case. The result is a new object, so the caller's headers stay unchanged.
 */
function withoutHeader(headers: Record<string, string>, lowerName: string): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() !== lowerName) kept[name] = value;
  }
  return kept;
}

type Phase = 'connecting' | 'handshaking' | 'connected';

interface Answer {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  body: Uint8Array;
}

/**
 * Makes one exchange without following redirects. The socket's events move phase forward, and
 * classify reads it to tell what an error interrupted. Errors, timers and the caller's cancel all
 * end in fail, a complete answer ends in finish and resolve, and settled lets only the first
 * outcome count.
 */
function sendOnce(url: URL, request: TransportRequest, headers: Record<string, string>): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const secure = url.protocol === 'https:';
    let phase: Phase = 'connecting';
    let settled = false;
    let connectTimer: ReturnType<typeof setTimeout> | undefined;
    let receiveTimer: ReturnType<typeof setTimeout> | undefined;
    let req: http.ClientRequest;

    const finish = () => {
      settled = true;
      clearTimeout(connectTimer);
      clearTimeout(receiveTimer);
    };
    const fail = (failure: TransportFailure) => {
      if (settled) return;
      // Must come before destroy, which can raise a further error event on the request; with
      // settled already true, that one is ignored.
      finish();
      req.destroy();
      reject(failure);
    };
    // Limits the silence between pieces of data, not the whole transfer. With a limit of 5000 ms,
    // an answer sending a chunk every 4 seconds for a minute passes, while a single gap of 5
    // seconds fails.
    const armReceiveTimer = () => {
      if (request.receiveTimeoutMs === null) return;
      const limit = request.receiveTimeoutMs;
      clearTimeout(receiveTimer);
      receiveTimer = setTimeout(
        () => fail(new TransportFailure('receiveTimeout', `no data for ${limit} ms`, undefined, null)),
        limit,
      );
    };

    try {
      const lib = secure ? https : http;
      req = lib.request(url, { method: request.method, headers, agent: false });
    } catch (error) {
      // Node refuses some header values (control characters) before sending.
      reject(new TransportFailure('unknown', 'the request could not be formed', error, null));
      return;
    }
    const cancelled = () => fail(new TransportFailure('cancel', 'the request was cancelled', undefined, null));
    if (request.signal?.aborted) {
      cancelled();
      return;
    }
    request.signal?.addEventListener('abort', cancelled, { once: true });
    // A signal may outlive many requests, so the listener is taken off when this one closes.
    req.once('close', () => request.signal?.removeEventListener('abort', cancelled));

    req.on('socket', (socket) => {
      if (request.connectTimeoutMs !== null) {
        const limit = request.connectTimeoutMs;
        connectTimer = setTimeout(
          () => fail(new TransportFailure('connectionTimeout', `no connection within ${limit} ms`, undefined, null)),
          limit,
        );
      }
      // Over plain http the connection is ready here. Over https the connect timer keeps running
      // until secureConnect, so its limit covers the TLS handshake as well.
      socket.once('connect', () => {
        phase = secure ? 'handshaking' : 'connected';
        if (!secure) clearTimeout(connectTimer);
      });
      socket.once('secureConnect', () => {
        phase = 'connected';
        clearTimeout(connectTimer);
      });
    });
    // Starts the wait once the request is sent, so a server that accepts it but never answers also
    // runs into the receive limit.
    req.on('finish', armReceiveTimer);
    req.on('error', (error) => fail(classify(error, phase)));
    req.on('response', (res) => {
      phase = 'connected';
      clearTimeout(connectTimer);
      armReceiveTimer();
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        armReceiveTimer();
      });
      res.on('error', (error) => fail(classify(error, 'connected')));
      res.on('end', () => {
        if (settled) return;
        // Node sets complete only when the whole message has been received and parsed; without
        // this check a cut-off body would pass for a full answer.
        if (!res.complete) {
          fail(
            new TransportFailure(
              'unknown',
              'the connection closed before the answer was complete',
              undefined,
              'socket',
            ),
          );
          return;
        }
        finish();
        resolve({
          status: res.statusCode ?? 0,
          statusText: res.statusMessage ?? '',
          headers: flattenHeaders(res.headers),
          body: new Uint8Array(Buffer.concat(chunks)),
        });
      });
    });
    req.end();
  });
}

/**
 * Node has already put the names in lower case, which the "location" lookup in nodeTransport
 * relies on. A header given as a list becomes one string: set-cookie with a=1 and b=2 turns into
 * "a=1, b=2".
 */
function flattenHeaders(headers: http.IncomingHttpHeaders): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) flat[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return flat;
}

/** Errors of the resolver and of `connect()`: the connection never opened. */
const CONNECT_CODES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EAI_NODATA',
  'EAI_NONAME',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EADDRNOTAVAIL',
]);

/**
 * Some codes, such as EHOSTUNREACH, are also in CONNECT_CODES; the phase decides which set is
 * consulted.
 */
const SOCKET_CODES = new Set([
  'ECONNRESET',
  'ECONNABORTED',
  'ENETRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);

/** OpenSSL's and Node's names for a certificate the client would not trust. */
const CERTIFICATE_CODE =
  /^(CERT_|UNABLE_TO_|DEPTH_ZERO_SELF_SIGNED_CERT|SELF_SIGNED_CERT_IN_CHAIN|ERR_TLS_CERT_ALTNAME_INVALID|HOSTNAME_MISMATCH|INVALID_CA|INVALID_PURPOSE|PATH_LENGTH_EXCEEDED|ERR_SSL_.*CERTIFICATE)/;

/**
 * Reads the same code differently by phase. ETIMEDOUT while connecting is a connectionTimeout
 * without a cause kind; once connected it is "unknown" with the cause "socket". ECONNREFUSED while
 * connecting gives connectionError with the cause "socket".
 */
function classify(error: Error, phase: Phase): TransportFailure {
  const code = String((error as { code?: unknown }).code ?? '');
  let kind: HttpFailureKind = 'unknown';
  let causeKind: HttpCauseKind = null;
  let text: string;
  if (phase === 'connecting') {
    if (code === 'ETIMEDOUT') {
      kind = 'connectionTimeout';
      text = 'opening the connection timed out';
    } else {
      kind = CONNECT_CODES.has(code) ? 'connectionError' : 'unknown';
      causeKind = 'socket';
      text = 'the connection could not be opened';
    }
  } else if (phase === 'handshaking') {
    // Any other error in this phase, even a plain ECONNRESET, counts as a failed handshake and
    // keeps the kind "unknown".
    if (CERTIFICATE_CODE.test(code)) {
      kind = 'badCertificate';
      causeKind = 'certificate';
      text = "the server's certificate was refused";
    } else {
      causeKind = 'tlsHandshake';
      text = 'the TLS handshake failed';
    }
  } else if (SOCKET_CODES.has(code)) {
    causeKind = 'socket';
    text = 'the connection broke while the answer was read';
  } else {
    // Reached, for example, by a malformed answer that Node's parser rejects: kind "unknown" and
    // no cause kind, with the original error kept as the cause.
    text = 'the answer could not be read';
  }
  return new TransportFailure(kind, text, error, causeKind);
}
