/*
 * Pins the keyboard rules of the tier drop-down as plain function calls, with nothing drawn. One
 * table feeds a key and the open state to the button rule, the other a key, the focused row and
 * the row count to the list rule. The last test covers the row focused on opening.
 */
import { describe, expect, it } from 'vitest';
import { buttonKeyAction, initialFocusIndex, menuKeyAction } from './tier-select-keys';

describe('the tier drop-down keys', () => {
  it.each([
    ['Enter', false, 'open'],
    [' ', false, 'open'],
    ['ArrowDown', false, 'open'],
    ['ArrowUp', false, 'open'],
    ['Enter', true, 'close'],
    [' ', true, 'close'],
    ['ArrowDown', true, 'open'],
    ['ArrowUp', true, 'open'],
    ['Tab', false, null],
    ['a', true, null],
    ['Escape', true, null],
  ] as const)('button: %j with the list open=%s gives %s', (key, open, action) => {
    expect(buttonKeyAction(key, open)).toBe(action);
  });

  // Movement stops at the ends instead of wrapping: ArrowDown on row 3 of 4 gives min(3 + 1, 3) =
  // 3. Escape and Tab are answered before the row count is tested, so they close even a list of 0
  // rows.
  it.each([
    ['ArrowDown', 0, 4, { kind: 'focus', index: 1 }],
    ['ArrowDown', 3, 4, { kind: 'focus', index: 3 }],
    ['ArrowDown', -1, 4, { kind: 'focus', index: 0 }],
    ['ArrowUp', 2, 4, { kind: 'focus', index: 1 }],
    ['ArrowUp', 0, 4, { kind: 'focus', index: 0 }],
    ['ArrowUp', -1, 4, { kind: 'focus', index: 0 }],
    ['Home', 2, 4, { kind: 'focus', index: 0 }],
    ['End', 0, 4, { kind: 'focus', index: 3 }],
    ['Enter', 2, 4, { kind: 'select', index: 2 }],
    [' ', 1, 4, { kind: 'select', index: 1 }],
    ['Enter', -1, 4, null],
    ['Escape', 1, 4, { kind: 'close', returnFocus: true }],
    ['Tab', 1, 4, { kind: 'close', returnFocus: false }],
    ['x', 1, 4, null],
    ['ArrowDown', -1, 0, null],
    ['Enter', 0, 0, null],
    ['Escape', -1, 0, { kind: 'close', returnFocus: true }],
    ['Tab', -1, 0, { kind: 'close', returnFocus: false }],
  ] as const)('list: %j on row %i of %i rows', (key, focused, rows, action) => {
    expect(menuKeyAction(key, focused, rows)).toEqual(action);
  });

  it('focuses the current tier when the list opens, else the first row', () => {
    expect(initialFocusIndex([2, 13, 3, 1], 3)).toBe(2);
    // An id that is not in the list gives -1 from indexOf, which becomes row 0.
    expect(initialFocusIndex([2, 13, 3, 1], 99)).toBe(0);
    expect(initialFocusIndex([], 2)).toBe(0);
  });
});
