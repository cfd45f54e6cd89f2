/* global __QUELT_BRIDGE_CONFIG__ */
// The Chromium shell's bridge: added as an init script of the app's own windows only, it runs
// before any page script of every document those windows load. It defines `window.quelt` in
// the top frame and never in a sub-frame. The shell replaces the config placeholder with the
// window's settings: the raw binding's name, the key of the push dispatcher, the app's origin,
// the window's kind, the allowed message names (or a name prefix), the platform name, whether the
// window storage of this start may be incomplete and, in a simulator run, the simulated backends'
// addresses.
(function installQueltBridge(config) {
  'use strict';
  // Sub-frames (the affiliate banner's sandboxed frame among them) never get the bridge; the
  // core refuses their raw calls by frame as well.
  if (window !== window.top) return;
  // Nor does a document of any other origin.
  if (location.origin !== config.origin) return;
  const binding = window[config.binding];
  if (typeof binding !== 'function') return;
  // The page reaches the core only through `window.quelt`.
  try {
    delete window[config.binding];
  } catch {
    // non-configurable in some engines: the core's checks still hold
  }

  const lists = config.names || { requests: [], sends: [], events: [] };
  const requestNames = new Set(lists.requests);
  const sendNames = new Set(lists.sends);
  const eventNames = new Set(lists.events);
  const prefix = typeof config.prefix === 'string' && config.prefix !== '' ? config.prefix : null;
  const allowed = (set, name) => typeof name === 'string' && (set.has(name) || (prefix !== null && name.startsWith(prefix)));

  const listeners = new Map();

  // The arguments go to the shell as one JSON text, which the engine hands over as it is; a
  // structure of their own cost a walk over every field on both sides. Values plain JSON has no
  // text for are marked, so they arrive as they were sent.
  const marks = config.argMarks || {};
  function encode(args) {
    return JSON.stringify(args, (_key, value) => {
      if (value === undefined) return marks.undefined;
      if (typeof value === 'number' && !Number.isFinite(value)) return marks[String(value)];
      return value;
    });
  }

  function deliver(channel, payload) {
    const list = listeners.get(channel);
    if (!list) return;
    for (const listener of list.slice()) {
      try {
        listener(payload);
      } catch (err) {
        console.error(err);
      }
    }
  }

  // The core sends the messages of one moment together. Each is heard in a task of its own, in
  // the order sent, as when each came alone: the first at once, the next ones one task later each.
  const queue = [];
  let draining = false;
  const tick = typeof MessageChannel === 'function' ? new MessageChannel() : null;
  function drain() {
    const next = queue.shift();
    if (next) deliver(next[0], next[1]);
    if (queue.length === 0) draining = false;
    else if (tick) tick.port2.postMessage(0);
    else drain();
  }
  if (tick) tick.port1.onmessage = drain;

  function dispatch(messages) {
    if (!Array.isArray(messages)) return;
    for (const m of messages) if (Array.isArray(m)) queue.push([m[0], m[1]]);
    if (draining || queue.length === 0) return;
    draining = true;
    drain();
  }

  // The core pushes messages by evaluating a call of this function with a list of [name, payload]
  // pairs; it cannot be replaced.
  Object.defineProperty(window, config.pushKey, { value: dispatch, enumerable: false, writable: false, configurable: false });

  const methods = {
    send(name, ...args) {
      if (!allowed(sendNames, name)) {
        console.warn('[quelt] 허용되지 않은 메시지: ' + String(name));
        return;
      }
      let text;
      try {
        text = encode(args);
      } catch (err) {
        console.error(err);
        return;
      }
      binding('send', name, text).catch(() => {});
    },
    invoke(name, ...args) {
      if (!allowed(requestNames, name)) return Promise.reject(new Error('허용되지 않은 요청입니다: ' + String(name)));
      let text;
      try {
        text = encode(args);
      } catch (err) {
        return Promise.reject(err);
      }
      return binding('invoke', name, text).then((reply) => {
        if (reply && reply.ok === true) return reply.value;
        throw new Error(reply && typeof reply.message === 'string' ? reply.message : '요청에 실패했습니다');
      });
    },
    on(name, listener) {
      if (!allowed(eventNames, name) || typeof listener !== 'function') return () => {};
      const list = listeners.get(name) || [];
      list.push(listener);
      listeners.set(name, list);
      return () => {
        const current = listeners.get(name);
        if (!current) return;
        const i = current.indexOf(listener);
        if (i >= 0) current.splice(i, 1);
      };
    },
    platform: String(config.platform),
    ...(config.simAddresses && typeof config.simAddresses === 'object' ? { simAddresses: Object.freeze({ ...config.simAddresses }) } : {}),
    ...(config.storageIncomplete === true ? { storageIncomplete: true } : {}),
    // Resolves true once the text is on the clipboard, false when the write failed.
    clipboardWriteText(text) {
      if (!navigator.clipboard) return Promise.resolve(false);
      return navigator.clipboard.writeText(String(text)).then(
        () => true,
        () => false,
      );
    },
  };
  // The overlay window's page asks and listens only, as its Electron preload offers.
  const bridge = Object.freeze(
    config.kind === 'overlay' ? { invoke: methods.invoke, on: methods.on, platform: methods.platform } : methods,
  );

  Object.defineProperty(window, 'quelt', { value: bridge, enumerable: true, writable: false, configurable: false });

  // Window events the shell cannot see from outside in every mode.
  window.addEventListener('focus', () => {
    binding('window-event', 'focus', []).catch(() => {});
  });
})(__QUELT_BRIDGE_CONFIG__);
