/**
 * Drawing of one overlay state: dashed outlines around the card slots in debug mode, and one
 * badge just above each card. Every state replaces everything drawn before; every text goes in
 * as text, never as markup.
 */
import type { Basis, OverlayBuild, OverlayCard, OverlayItem, OverlayRect, OverlayState, PickSynergy } from '../../../shared/models/augmentOverlay.js';

/** The text of each tier ground; its colour is in the style sheet. */
export const BASIS_TEXT: Readonly<Record<Basis, string>> = Object.freeze({ good: '잘 어울림', bad: '안 맞음', general: '일반' });

/** The outline box lies this far outside the card on every side, clear of its border strip and name line. */
export const GAP = 6;
/** The badge's bottom edge sits this far above the card's top. */
export const BADGE_LIFT = 8;
/** The badge's bottom edge is never higher than this. */
export const MIN_ANCHOR = 4;
/** Shown while a card's name line is not matched yet. */
export const PENDING_TEXT = '인식 중…';
/** Follows the name of the earlier augment that goes well with this one. */
export const SYNERGY_SUFFIX = ' 와 잘 맞음';

const isRect = (value: unknown): value is OverlayRect => {
  const r = value as OverlayRect | null;
  return r !== null && typeof r === 'object' && [r.x, r.y, r.w, r.h].every((n) => typeof n === 'number' && Number.isFinite(n));
};

function element(tag: string, className: string, text?: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

function outline(card: OverlayRect): HTMLElement {
  const el = element('div', 'slot-outline');
  el.style.left = `${card.x - GAP}px`;
  el.style.top = `${card.y - GAP}px`;
  el.style.width = `${card.w + 2 * GAP}px`;
  el.style.height = `${card.h + 2 * GAP}px`;
  return el;
}

function itemIcon(item: OverlayItem): HTMLElement {
  const box = element('div', 'item');
  const name = typeof item.name === 'string' ? item.name : '';
  const img = document.createElement('img');
  img.className = 'item-icon';
  img.alt = name;
  img.title = name;
  img.draggable = false;
  if (typeof item.icon === 'string' && /^https?:\/\//.test(item.icon)) img.src = item.icon;
  box.append(img);
  if (item.signature === true) box.append(element('span', 'item-star', '★'));
  return box;
}

function buildRow(build: OverlayBuild): HTMLElement {
  const row = element('div', 'build-row');
  const tier = element('div', 'tier', String(build.tier));
  tier.dataset.tier = String(build.tier);
  const text = element('div', 'build-text');
  text.append(element('div', 'build-label', String(build.label)));
  const basis = element('div', 'basis', Object.hasOwn(BASIS_TEXT, build.basis) ? BASIS_TEXT[build.basis] : '');
  basis.dataset.basis = String(build.basis);
  text.append(basis);
  row.append(tier, text);
  const items = Array.isArray(build.items) ? build.items : [];
  if (items.length > 0) {
    const icons = element('div', 'items');
    icons.append(...items.map(itemIcon));
    row.append(icons);
  }
  return row;
}

/** The synergy line's text, or none unless the relation is notable and names an augment. */
export function synergyText(synergy: PickSynergy | null | undefined): string | null {
  if (!synergy || synergy.notable !== true || typeof synergy.withName !== 'string' || synergy.withName === '') return null;
  return `${synergy.withName}${SYNERGY_SUFFIX}`;
}

function badge(card: OverlayCard): HTMLElement {
  const el = element('div', 'badge');
  const { x, y, w } = card.rect;
  el.style.left = `${x + w / 2}px`;
  el.style.top = `${Math.max(MIN_ANCHOR, y - BADGE_LIFT)}px`;
  if (!card.badge) {
    el.append(element('div', 'pending', PENDING_TEXT));
    return el;
  }
  const builds = Array.isArray(card.badge.builds) ? card.badge.builds : [];
  el.append(...builds.map(buildRow));
  const line = synergyText(card.badge.synergy);
  if (line !== null) el.append(element('div', 'synergy', line));
  return el;
}

/** Draws `state` into `root`, replacing what was there. */
export function render(root: HTMLElement, state: OverlayState | null | undefined): void {
  const drawn: HTMLElement[] = [];
  if (state && typeof state === 'object') {
    if (state.debug === true && Array.isArray(state.slots)) {
      for (const slot of state.slots) if (isRect(slot?.card)) drawn.push(outline(slot.card));
    }
    if (state.visible === true && Array.isArray(state.cards)) {
      for (const card of state.cards) if (card && isRect(card.rect)) drawn.push(badge(card));
    }
  }
  root.replaceChildren(...drawn);
}
