/**
 * Real servers on 127.0.0.1 for the tests: plain HTTP, TLS with a throwaway
 * self-signed certificate, and raw TCP for servers that misbehave below HTTP.
 */
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as https from 'node:https';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';

export interface LocalServer {
  /** "http://127.0.0.1:<port>" (or https), no trailing slash. */
  url: string;
  port: number;
  close(): Promise<void>;
}

async function listen(server: net.Server, scheme: string): Promise<LocalServer> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  const sockets = new Set<net.Socket>();
  server.on('connection', (socket: net.Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return {
    url: `${scheme}://127.0.0.1:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

export function startHttpServer(handler: http.RequestListener): Promise<LocalServer> {
  return listen(http.createServer(handler), 'http');
}

export function startHttpsServer(options: https.ServerOptions, handler: http.RequestListener): Promise<LocalServer> {
  const server = https.createServer(options, handler);
  // Failed handshakes are what these servers are for.
  server.on('tlsClientError', () => {});
  return listen(server, 'https');
}

export function startTcpServer(onSocket: (socket: net.Socket) => void): Promise<LocalServer> {
  return listen(net.createServer(onSocket), 'tcp');
}

/** A port that nothing listens on: bound once, then released. */
export async function freePort(): Promise<number> {
  const server = await startTcpServer(() => {});
  await server.close();
  return server.port;
}

/** A key and self-signed certificate for 127.0.0.1, made with openssl for this run. */
export function selfSignedCertificate(): { key: Buffer; cert: Buffer } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovalin-cert-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-subj',
        '/CN=127.0.0.1',
        '-days',
        '1',
        '-keyout',
        path.join(dir, 'key.pem'),
        '-out',
        path.join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    return {
      key: fs.readFileSync(path.join(dir, 'key.pem')),
      cert: fs.readFileSync(path.join(dir, 'cert.pem')),
    };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * A host name that cannot be resolved without asking anyone: its first label
 * is longer than DNS allows, so the resolver refuses it before sending a
 * query, and no packet leaves the machine.
 */
export const UNRESOLVABLE_HOST = `${'x'.repeat(70)}.invalid`;

export interface FaultyServers {
  /** Where each kind of transport failure can be had. */
  addresses: {
    /** Nothing listens there. */
    refused: string;
    unresolvable: string;
    /** Answers 200 with a promised body of 1000 bytes, then resets the socket mid-body. */
    reset: string;
    /** An https address whose server answers in plain HTTP: the handshake fails. */
    notTls: string;
    /** Speaks only TLS 1.0 and 1.1, which the client refuses. */
    oldTls: string;
    /** TLS with a self-signed certificate. */
    selfSigned: string;
  };
  close(): Promise<void>;
}

/** One server for each way a transport can fail below HTTP. */
export async function startFaultyServers(): Promise<FaultyServers> {
  const certificate = selfSignedCertificate();
  const resetting = await startHttpServer((_req, res) => {
    res.writeHead(200, { 'content-length': '1000', 'content-type': 'application/json' });
    res.write('{"code":0,');
    setTimeout(() => res.socket?.resetAndDestroy(), 20);
  });
  const plainAnswer = await startTcpServer((socket) => {
    socket.once('data', () => socket.end('HTTP/1.1 400 Bad Request\r\n\r\n'));
  });
  const oldTls = await startHttpsServer({ ...certificate, minVersion: 'TLSv1', maxVersion: 'TLSv1.1' }, (_req, res) =>
    res.end('{}'),
  );
  const selfSigned = await startHttpsServer(certificate, (_req, res) => res.end('{}'));
  const servers = [resetting, plainAnswer, oldTls, selfSigned];
  return {
    addresses: {
      refused: `http://127.0.0.1:${await freePort()}`,
      unresolvable: `http://${UNRESOLVABLE_HOST}`,
      reset: resetting.url,
      notTls: `https://127.0.0.1:${plainAnswer.port}`,
      oldTls: oldTls.url,
      selfSigned: selfSigned.url,
    },
    close: async () => {
      await Promise.all(servers.map((server) => server.close()));
    },
  };
}
