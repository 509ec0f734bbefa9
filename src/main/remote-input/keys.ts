// Physical key codes of the page ("KeyA", "Digit1", "Enter" ...) mapped to the codes the
// OS input functions take: Apple's virtual key codes (ANSI layout) and Windows' virtual keys.

/** macOS virtual key codes by the page's physical key code. Modifiers travel as flags. */
export const MAC_KEY_CODES: Readonly<Record<string, number>> = Object.freeze({
  Enter: 36,
  Tab: 48,
  Space: 49,
  Backspace: 51,
  Escape: 53,
  Delete: 117,
  ArrowLeft: 123,
  ArrowRight: 124,
  ArrowDown: 125,
  ArrowUp: 126,
  Home: 115,
  End: 119,
  PageUp: 116,
  PageDown: 121,
  KeyA: 0,
  KeyB: 11,
  KeyC: 8,
  KeyD: 2,
  KeyE: 14,
  KeyF: 3,
  KeyG: 5,
  KeyH: 4,
  KeyI: 34,
  KeyJ: 38,
  KeyK: 40,
  KeyL: 37,
  KeyM: 46,
  KeyN: 45,
  KeyO: 31,
  KeyP: 35,
  KeyQ: 12,
  KeyR: 15,
  KeyS: 1,
  KeyT: 17,
  KeyU: 32,
  KeyV: 9,
  KeyW: 13,
  KeyX: 7,
  KeyY: 16,
  KeyZ: 6,
  Digit0: 29,
  Digit1: 18,
  Digit2: 19,
  Digit3: 20,
  Digit4: 21,
  Digit5: 23,
  Digit6: 22,
  Digit7: 26,
  Digit8: 28,
  Digit9: 25,
  Equal: 24,
  Minus: 27,
  BracketLeft: 33,
  BracketRight: 30,
  Quote: 39,
  Semicolon: 41,
  Backslash: 42,
  Comma: 43,
  Slash: 44,
  Period: 47,
  Backquote: 50,
});

export function getMacKeyCode(code: string | undefined): number | undefined {
  if (code === undefined || !Object.prototype.hasOwnProperty.call(MAC_KEY_CODES, code)) return undefined;
  return MAC_KEY_CODES[code];
}

const WIN_VK_TABLE: ReadonlyMap<string, number> = new Map([
  ['Enter', 13],
  ['Tab', 9],
  ['Space', 32],
  ['Backspace', 8],
  ['Escape', 27],
  ['Delete', 46],
  ['ArrowLeft', 37],
  ['ArrowUp', 38],
  ['ArrowRight', 39],
  ['ArrowDown', 40],
  // The generic Shift, Control and Alt keys, not the side-specific ones.
  ['ShiftLeft', 16],
  ['ShiftRight', 16],
  ['ControlLeft', 17],
  ['ControlRight', 17],
  ['AltLeft', 18],
  ['AltRight', 18],
  ['Period', 190],
  ['Comma', 188],
  ['Slash', 191],
  ['Minus', 189],
  ['Equal', 187],
]);

/** The Windows virtual key for a key event, or undefined when the key is not sent. */
export function getWinVk(code: string | undefined, key: string | undefined): number | undefined {
  if (code !== undefined) {
    const letter = /^Key([A-Z])$/.exec(code);
    if (letter) return letter[1]!.charCodeAt(0);
    const digit = /^Digit([0-9])$/.exec(code);
    if (digit) return digit[1]!.charCodeAt(0);
    const byCode = WIN_VK_TABLE.get(code);
    if (byCode !== undefined) return byCode;
  }
  return key === undefined ? undefined : WIN_VK_TABLE.get(key);
}
