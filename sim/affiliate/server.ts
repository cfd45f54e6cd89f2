import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * The simulated affiliate network on 127.0.0.1 over plain HTTP: a stand-in banner script
 * `/g.js` and the widget page it frames. The script defines `PartnersCoupang.G`, which puts a
 * 0 × 0 widget frame into the page that loaded it; the widget asks its parent to be sized
 * ("set-iframe-size" with its frame id and size) and draws a small Korean banner once it is
 * answered ("iframe-size-has-been-set"), as the real widget does.
 *
 * With `probe` on, the script also tries to reach out of its frame (the parent's document,
 * the bridge, storage, the top window) and posts what happened to its parent as
 * {queltProbe: {...}}: an isolation check for the frame the script runs in.
 */

/** One request the simulator received. */
export interface AffiliateRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
}

/** Start options. */
export interface AffiliateSimOptions {
  /** Port to listen on; the fixed simulator port when absent, a free one with 0. */
  readonly port?: number;
  /** Adds the isolation probe to the banner script. */
  readonly probe?: boolean;
}

/** A running simulator. */
export interface AffiliateSim {
  readonly baseUrl: string;
  /** Requests so far, oldest first. */
  readonly requests: ReadonlyArray<AffiliateRequest>;
  /** Off: every route answers 503, as an unreachable network leaves the banner empty. */
  setAvailable(available: boolean): void;
  stop(): Promise<void>;
}

/** What the probe reports for each attempt: the value read, or the name of the error thrown. */
export type ProbeOutcome = { readonly ok: true; readonly value: string } | { readonly ok: false; readonly error: string };

/** The isolation probe's report, keyed by attempt. */
export type ProbeReport = Readonly<Record<string, ProbeOutcome>>;

const PROBE = `
  (function () {
    function attempt(read) {
      try { return { ok: true, value: String(read()) }; }
      catch (e) { return { ok: false, error: (e && e.name) || String(e) }; }
    }
    var report = {
      origin: attempt(function () { return window.origin; }),
      parentDocument: attempt(function () { return parent.document.title; }),
      parentBridge: attempt(function () { return typeof parent.quelt; }),
      ownBridge: attempt(function () { return typeof window.quelt; }),
      bridgeGlobals: attempt(function () { return Object.keys(window).filter(function (k) { return /quelt/i.test(k); }).join(','); }),
      topLocation: attempt(function () { return top.location.href; }),
      storage: attempt(function () { return window.localStorage.length; }),
      cookie: attempt(function () { return document.cookie; }),
    };
    function send() { parent.postMessage({ queltProbe: report }, '*'); }
    // A binding that reaches every frame must still refuse this one. The browser may install it
    // into a frame of its own process a moment after the frame's first script, so wait for it.
    var waited = 0;
    (function tryBinding() {
      var binding = window.__queltIpc;
      if (typeof binding !== 'function') {
        if (waited >= 5000) { report.binding = { ok: false, error: 'absent' }; send(); return; }
        waited += 50;
        setTimeout(tryBinding, 50);
        return;
      }
      Promise.resolve()
        .then(function () { return binding('invoke', 'get-access-token', []); })
        .then(function (r) { report.binding = { ok: true, value: JSON.stringify(r) }; }, function (e) { report.binding = { ok: false, error: String(e) }; })
        .then(send);
    })();
  })();`;

function bannerScript(baseUrl: string, probe: boolean): string {
  return `(function () {
  var base = ${JSON.stringify(baseUrl)};
  function G(config) {
    config = config || {};
    var gid = 'cpw-' + String(config.id) + '-' + Math.random().toString(36).slice(2, 8);
    var ins = document.createElement('ins');
    ins.className = 'coupang-partners';
    var frame = document.createElement('iframe');
    frame.id = gid;
    frame.setAttribute('width', '0');
    frame.setAttribute('height', '0');
    frame.setAttribute('frameborder', '0');
    frame.setAttribute('scrolling', 'no');
    var q = new URLSearchParams({ id: String(config.id), trackingCode: String(config.trackingCode || ''), template: String(config.template || ''), gid: gid });
    if (config.subId) q.set('subId', String(config.subId));
    frame.src = base + '/widget?' + q.toString();
    ins.appendChild(frame);
    document.body.appendChild(ins);
  }
  window.PartnersCoupang = { G: G };
})();${probe ? PROBE : ''}
`;
}

const PRODUCTS = [
  { name: '무선 게이밍 마우스', price: '29,900원' },
  { name: '기계식 키보드', price: '59,000원' },
  { name: '게이밍 헤드셋', price: '39,800원' },
];

function widgetPage(query: Readonly<Record<string, string>>): string {
  const gid = query.gid ?? '';
  const tracking = encodeURIComponent(query.trackingCode ?? '');
  const items = PRODUCTS.map(
    (p, i) =>
      `<a target="_blank" rel="noopener" href="https://link.coupang.com/re/AFFSDP?lptag=${tracking}&amp;pageKey=${i + 1}">` +
      `<b>${p.name}</b><span>${p.price}</span></a>`,
  ).join('');
  return `<!DOCTYPE html><html lang="ko"><head><meta charset="utf-8"><title>쿠팡 파트너스</title><style>
html,body{margin:0;height:100%;overflow:hidden;font-family:'Noto Sans CJK KR','Noto Sans KR',sans-serif;background:#fff}
#w{display:none;height:100%;align-items:center;gap:6px;padding:0 8px;box-sizing:border-box}
#w.on{display:flex}
.tag{font-size:12px;font-weight:700;color:#e44232;white-space:nowrap}
a{flex:1;display:flex;flex-direction:column;justify-content:center;height:60px;padding:0 8px;border:1px solid #eee;border-radius:6px;color:#222;text-decoration:none;font-size:11px}
a span{color:#e44232;font-weight:700}
</style></head><body><div id="w"><span class="tag">쿠팡 추천</span>${items}</div><script>
(function () {
  var gid = ${JSON.stringify(gid)};
  window.addEventListener('message', function (e) {
    var m = {};
    try { m = JSON.parse(e.data); } catch (err) { return; }
    if (m && m.type === 'iframe-size-has-been-set' && m.gid === gid) document.getElementById('w').className = 'on';
  });
  parent.postMessage(JSON.stringify({ type: 'set-iframe-size', gid: gid, width: 480, height: 80 }), '*');
})();
</script></body></html>`;
}

/** Starts the simulated affiliate network. */
export async function startAffiliateSim(options: AffiliateSimOptions = {}): Promise<AffiliateSim> {
  const requests: AffiliateRequest[] = [];
  const sockets = new Set<Socket>();
  let available = true;
  let baseUrl = '';

  const send = (res: ServerResponse, status: number, type: string, body: string): void => {
    res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' });
    res.end(body);
  };

  const server = createServer((req: IncomingMessage, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const query = Object.fromEntries(url.searchParams);
    requests.push({ method: req.method ?? 'GET', path: url.pathname, query });
    req.resume();
    if (!available) return send(res, 503, 'text/plain; charset=utf-8', 'unavailable');
    if (url.pathname === '/g.js') return send(res, 200, 'text/javascript; charset=utf-8', bannerScript(baseUrl, options.probe === true));
    if (url.pathname === '/widget') return send(res, 200, 'text/html; charset=utf-8', widgetPage(query));
    send(res, 404, 'text/plain; charset=utf-8', 'not found');
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    baseUrl,
    requests,
    setAvailable: (value) => {
      available = value;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
