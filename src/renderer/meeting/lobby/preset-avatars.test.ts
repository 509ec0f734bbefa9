/*
 * Checks the avatar table without painting anything: ids, distinct names, escaping and well-formed
 * markup. It then loads the module a second time and compares the addresses as text.
 */
import { describe, expect, it, vi } from 'vitest';
import { PRESET_AVATARS } from './preset-avatars';

describe('PRESET_AVATARS', () => {
  it('holds eleven distinct, well-formed drawings whose addresses are the same at every load', async () => {
    expect(PRESET_AVATARS.map((p) => p.id)).toEqual([
      'cool-cat',
      'cyber-robot',
      'astronaut',
      'anime-ninja',
      'neon-gamer',
      'super-bear',
      'magic-wizard',
      'cute-fox',
      'pixel-ghost',
      'happy-panda',
      'space-alien',
    ]);
    expect(new Set(PRESET_AVATARS.map((p) => p.name)).size).toBe(11);
    for (const { svgUrl } of PRESET_AVATARS) {
      expect(svgUrl.startsWith('data:image/svg+xml;utf8,')).toBe(true);
      expect(svgUrl).not.toMatch(/[\s<>"#]/);
      const doc = new DOMParser().parseFromString(
        decodeURIComponent(svgUrl.slice('data:image/svg+xml;utf8,'.length)),
        'image/svg+xml',
      );
      expect(doc.querySelector('parsererror')).toBeNull();
      expect(doc.documentElement.getAttribute('viewBox')).toBe('0 0 100 100');
    }
    // Without this reset the dynamic import would return the module already loaded, and the table
    // would be compared with itself. The static import above keeps pointing at the first instance.
    vi.resetModules();
    const again = await import('./preset-avatars');
    expect(again.PRESET_AVATARS.map((p) => p.svgUrl)).toEqual(PRESET_AVATARS.map((p) => p.svgUrl));
  });
});
