import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, metaContentSecurityPolicy } from './pagePolicy.js';

describe('the page policy as a meta', () => {
  it('admits loopback backends on any port, keeps every other source, and names each once', () => {
    const origins = ['http://127.0.0.1:47801', 'http://127.0.0.1:47802', 'https://api.quelt.gg'];
    const extras = { script: ["'sha256-AAAA'", 'http://127.0.0.1:47807'], frame: ['http://127.0.0.1:47807'] };
    const meta = metaContentSecurityPolicy(origins, extras);
    expect(meta).toContain("connect-src 'self' http://127.0.0.1:* https://api.quelt.gg;");
    expect(meta).toContain("script-src 'self' 'sha256-AAAA' http://127.0.0.1:*;");
    expect(meta).toContain("frame-src about: http://127.0.0.1:*");
    expect(meta).not.toMatch(/127\.0\.0\.1:\d/);
  });

  it('is the header policy itself when no backend is on the loopback', () => {
    const origins = ['https://api.quelt.gg', 'https://media.quelt.gg'];
    expect(metaContentSecurityPolicy(origins)).toBe(contentSecurityPolicy(origins));
  });

});
