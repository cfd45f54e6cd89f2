/**
 * A small local TLS server for tests: a CA made on the spot, a certificate for 127.0.0.1
 * signed by it, an HTTPS handler and a WebSocket endpoint on the same port.
 */
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { createServer as createHttpsServer, type Server as HttpsServer } from 'node:https';
import { createServer as createNetServer, type Server as NetServer, type Socket } from 'node:net';
import type { IncomingMessage, ServerResponse } from 'node:http';
import forge from 'node-forge';
import { WebSocketServer, type WebSocket } from 'ws';

/** PEM texts of a certificate and its private key. */
export interface PemPair {
  readonly certPem: string;
  readonly keyPem: string;
}

/** A certificate authority made for one test file. */
export interface TestCa extends PemPair {
  /** A server certificate for the given IPs and DNS names (default 127.0.0.1), signed by this CA. */
  issue(names?: { ips?: string[]; dns?: string[]; commonName?: string }): PemPair;
}

function rsaPair(): { publicKey: forge.pki.rsa.PublicKey; privateKey: forge.pki.rsa.PrivateKey; keyPem: string } {
  // node:crypto makes the key quickly; node-forge builds and signs the certificates.
  const { publicKey, privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  return {
    publicKey: forge.pki.publicKeyFromPem(publicKey),
    privateKey: forge.pki.privateKeyFromPem(privateKey),
    keyPem: privateKey,
  };
}

function validity(cert: forge.pki.Certificate): void {
  cert.serialNumber = `01${randomBytes(8).toString('hex')}`;
  cert.validity.notBefore = new Date(Date.now() - 24 * 3600_000);
  cert.validity.notAfter = new Date(Date.now() + 24 * 3600_000);
}

/** Makes a fresh CA (RSA 2048, SHA-256). */
export function makeTestCa(commonName = 'Quelt Test Root'): TestCa {
  const ca = rsaPair();
  const caCert = forge.pki.createCertificate();
  caCert.publicKey = ca.publicKey;
  validity(caCert);
  const caSubject = [{ name: 'commonName', value: commonName }];
  caCert.setSubject(caSubject);
  caCert.setIssuer(caSubject);
  caCert.setExtensions([
    { name: 'basicConstraints', cA: true, critical: true },
    { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    { name: 'subjectKeyIdentifier' },
  ]);
  caCert.sign(ca.privateKey, forge.md.sha256.create());
  return {
    certPem: forge.pki.certificateToPem(caCert),
    keyPem: ca.keyPem,
    issue(names = {}) {
      const leaf = rsaPair();
      const cert = forge.pki.createCertificate();
      cert.publicKey = leaf.publicKey;
      validity(cert);
      cert.setSubject([{ name: 'commonName', value: names.commonName ?? '127.0.0.1' }]);
      cert.setIssuer(caSubject);
      const ips = names.ips ?? (names.dns ? [] : ['127.0.0.1']);
      const altNames = [...ips.map((ip) => ({ type: 7, ip })), ...(names.dns ?? []).map((value) => ({ type: 2, value }))];
      cert.setExtensions([
        { name: 'basicConstraints', cA: false },
        { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
        { name: 'extKeyUsage', serverAuth: true },
        ...(altNames.length > 0 ? [{ name: 'subjectAltName', altNames }] : []),
      ]);
      cert.sign(ca.privateKey, forge.md.sha256.create());
      return { certPem: forge.pki.certificateToPem(cert), keyPem: leaf.keyPem };
    },
  };
}

/** One HTTP request the server received. */
export interface SeenRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
  /** The client's port of the connection the request came on (tells connections apart). */
  readonly remotePort: number;
}

/** An answer of the test server's HTTPS handler. */
export interface TestAnswer {
  readonly status: number;
  /** Sent as is (a string) or as JSON; none for an empty body. */
  readonly body?: unknown;
  readonly raw?: string;
  /** Closes the connection instead of answering (a client that drops a kept-alive connection). */
  readonly drop?: boolean;
  /** Sent piece by piece without a declared length (chunked), in place of `raw` and `body`. */
  readonly chunks?: ReadonlyArray<string>;
  /** Only the headers go out, declaring this body length; the body never follows. */
  readonly declaredOnly?: number;
}

/** The running test server. */
export interface TestTlsServer {
  readonly port: number;
  readonly ca: TestCa;
  readonly requests: SeenRequest[];
  /** Every WebSocket that connected, in order, with its upgrade request. */
  readonly sockets: Array<{ socket: WebSocket; request: IncomingMessage; received: string[] }>;
  /** Resolves with the next WebSocket that connects (or the latest one if already connected and unclaimed). */
  nextSocket(): Promise<{ socket: WebSocket; request: IncomingMessage; received: string[] }>;
  /** Sets how HTTPS requests are answered. */
  answer(handler: (req: SeenRequest) => TestAnswer): void;
  close(): Promise<void>;
}

/** Starts an HTTPS + WebSocket server on 127.0.0.1 with a certificate from `ca` (default: a new CA). */
export async function startTlsServer(options: { ca?: TestCa; cert?: PemPair } = {}): Promise<TestTlsServer> {
  const ca = options.ca ?? makeTestCa();
  const leaf = options.cert ?? ca.issue();
  let handler: (req: SeenRequest) => TestAnswer = () => ({ status: 404, body: { errorCode: 'RESOURCE_NOT_FOUND' } });
  const requests: SeenRequest[] = [];
  const sockets: TestTlsServer['sockets'] = [];
  const waiting: Array<(entry: TestTlsServer['sockets'][number]) => void> = [];
  let claimed = 0;

  const server: HttpsServer = createHttpsServer({ key: leaf.keyPem, cert: leaf.certPem }, (req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const seen: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
        remotePort: req.socket.remotePort ?? 0,
      };
      requests.push(seen);
      const answer = handler(seen);
      if (answer.drop) {
        req.socket.destroy();
        return;
      }
      res.statusCode = answer.status;
      if (answer.declaredOnly !== undefined) {
        res.writeHead(answer.status, { 'Content-Type': 'application/json', 'Content-Length': String(answer.declaredOnly) });
        res.flushHeaders();
      } else if (answer.chunks !== undefined) {
        res.setHeader('Content-Type', 'application/json');
        for (const chunk of answer.chunks) res.write(chunk);
        res.end();
      } else if (answer.raw !== undefined) {
        res.end(answer.raw);
      } else if (answer.body === undefined) {
        res.end();
      } else {
        res.setHeader('Content-Type', 'application/json');
        res.end(JSON.stringify(answer.body));
      }
    });
  });
  const wss = new WebSocketServer({ server });
  wss.on('connection', (socket, request) => {
    const entry = { socket, request, received: [] as string[] };
    socket.on('message', (data) => entry.received.push(String(data)));
    sockets.push(entry);
    const next = waiting.shift();
    if (next) {
      claimed++;
      next(entry);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');

  return {
    port: address.port,
    ca,
    requests,
    sockets,
    nextSocket() {
      if (claimed < sockets.length) {
        const entry = sockets[claimed];
        claimed++;
        if (entry) return Promise.resolve(entry);
      }
      return new Promise((resolve) => waiting.push(resolve));
    },
    answer(h) {
      handler = h;
    },
    async close() {
      for (const { socket } of sockets) socket.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A TCP server that accepts connections and never answers (a stalled handshake). */
export async function startSilentServer(): Promise<{ port: number; close(): Promise<void> }> {
  const open = new Set<Socket>();
  const server: NetServer = createNetServer((socket) => {
    open.add(socket);
    socket.on('error', () => {});
    socket.on('close', () => open.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return {
    port: address.port,
    async close() {
      for (const socket of open) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A local port on which nothing listens (taken from the OS, then released). */
export async function closedPort(): Promise<number> {
  const server = createNetServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}
