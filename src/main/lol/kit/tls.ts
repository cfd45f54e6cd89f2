import { checkServerIdentity, type PeerCertificate } from 'node:tls';
import { trustBundle } from '../trust.js';

/** TLS options of every connection to the game client's local servers. */
export interface LoopbackTlsOptions {
  readonly ca: string[];
  readonly rejectUnauthorized: true;
  readonly checkServerIdentity: (host: string, cert: PeerCertificate) => Error | undefined;
}

/**
 * Host check for the loopback servers. The chain is always verified against the trust
 * bundle; for the name we take the usual rules and, because the game's local certificates
 * name 127.0.0.1 in the subject rather than as an IP entry, also accept a subject CN that is
 * exactly the host we dialled.
 */
export function loopbackIdentity(host: string, cert: PeerCertificate): Error | undefined {
  const standard = checkServerIdentity(host, cert);
  if (!standard) return undefined;
  const cn = cert?.subject?.CN;
  const names = Array.isArray(cn) ? cn : [cn];
  return names.includes(host) ? undefined : standard;
}

/** Verified TLS options for 127.0.0.1: `ca` is the game root (or `ca` given) with public roots and a dev CA. */
export function loopbackTls(certificate?: string, ca?: readonly string[]): LoopbackTlsOptions {
  return {
    ca: ca ? [...ca] : trustBundle(certificate),
    rejectUnauthorized: true,
    checkServerIdentity: loopbackIdentity,
  };
}

/** The Basic authorization header value for user "riot". */
export function basicAuth(password: string): string {
  return `Basic ${Buffer.from(`riot:${password}`, 'utf8').toString('base64')}`;
}
