import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LAYER_Z, openModalLayer } from './modalLayers';

/** The window's frame: the title row with its buttons, the tab bar, the screen, the strip, and a tooltip at the end of the page. */
const FRAME = `
  <div id="app"><div id="root">
    <header id="header">
      <div id="title-row" data-title-row><button id="gear">설정</button><button id="close">×</button></div>
      <nav id="tabs"><a id="tab" href="#/statistics">챔피언통계</a></nav>
    </header>
    <main id="screen"><button id="behind">로그인</button><div id="own" inert></div></main>
    <div id="strip"></div>
  </div></div>
  <div id="tip"></div>`;

const $ = (id: string) => document.getElementById(id)!;
/** Whether nothing reaches the element: it or a box around it is inert. */
const covered = (id: string) => $(id).closest('[inert]') !== null;
const coverage = () => Object.fromEntries(['gear', 'tab', 'behind', 'strip', 'tip', 'home-box', 'settings-box', 'quit-box'].filter((id) => document.getElementById(id)).map((id) => [id, covered(id)]));

/** A layer at the end of the page with a focusable box, opened as the window opens it. */
function layer(name: 'home' | 'settings' | 'quit') {
  const el = document.createElement('div');
  el.id = name;
  el.innerHTML = `<div id="${name}-box" tabindex="-1"><button id="${name}-button">확인</button></div>`;
  document.body.append(el);
  const z = name === 'home' ? LAYER_Z.home : name === 'settings' ? LAYER_Z.dialog : LAYER_Z.quit;
  const close = openModalLayer(el, { z, focus: $(`${name}-box`), keep: name === 'home' ? [$('title-row')] : [] });
  return () => {
    close();
    el.remove();
  };
}

beforeEach(() => {
  document.body.innerHTML = FRAME;
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('modal layers', () => {
  it('the home layer covers the tabs, the screen and the strip, never the title row; closing lifts only its own marks', () => {
    $('tab').focus();
    const close = layer('home');
    expect(coverage()).toEqual({ gear: false, tab: true, behind: true, strip: true, tip: true, 'home-box': false });
    // The focus left the tab behind the layer for the dialog.
    expect(document.activeElement?.id).toBe('home-box');
    close();
    expect(coverage()).toEqual({ gear: false, tab: false, behind: false, strip: false, tip: false });
    expect($('own').hasAttribute('inert')).toBe(true);
    expect(document.activeElement?.id).toBe('tab');
  });

  it.each([
    ['the settings dialog over the wizard, closed first', ['home', 'settings'], ['settings', 'home']],
    ['the settings dialog over the wizard, the wizard gone first', ['home', 'settings'], ['home', 'settings']],
    ['the wizard arriving under the quit confirmation, which closes first', ['quit', 'home'], ['quit', 'home']],
    ['the wizard arriving under the quit confirmation, gone first', ['quit', 'home'], ['home', 'quit']],
  ] as const)('%s: only the topmost layer takes the keys and the focus', (_name, opens, closes) => {
    const close: Record<string, () => void> = {};
    for (const name of opens) {
      // The player's last press was on the title row's button, where it is still usable.
      if (!covered('gear')) $('gear').focus();
      close[name] = layer(name);
    }
    const top = (opens as ReadonlyArray<string>).includes('quit') ? 'quit' : 'settings';
    const lower = 'home';
    expect(coverage()).toEqual({ gear: true, tab: true, behind: true, strip: true, tip: true, 'home-box': true, [`${top}-box`]: false });
    expect(document.activeElement?.id).toBe(`${top}-box`);

    close[closes[0]]!();
    if (closes[0] === top) {
      // The wizard is usable again, the title row above it too, and the focus is back where it was.
      expect(coverage()).toEqual({ gear: false, tab: true, behind: true, strip: true, tip: true, 'home-box': false });
      expect(document.activeElement?.id).toBe('gear');
    } else {
      expect(closes[0]).toBe(lower);
      expect(coverage()).toEqual({ gear: true, tab: true, behind: true, strip: true, tip: true, [`${top}-box`]: false });
      expect(document.activeElement?.id).toBe(`${top}-box`);
    }
    close[closes[1]]!();
    expect(coverage()).toEqual({ gear: false, tab: false, behind: false, strip: false, tip: false });
    expect($('own').hasAttribute('inert')).toBe(true);
  });

  it('a layer closed twice lifts its marks once', () => {
    const home = layer('home');
    const settings = layer('settings');
    home();
    home();
    expect(coverage()).toEqual({ gear: true, tab: true, behind: true, strip: true, tip: true, 'settings-box': false });
    settings();
    expect(coverage()).toEqual({ gear: false, tab: false, behind: false, strip: false, tip: false });
  });
});
