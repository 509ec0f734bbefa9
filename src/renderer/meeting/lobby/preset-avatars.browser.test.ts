/*
 * Checks the preset avatar table where SVG images can really be decoded and painted, since the
 * last step reads pixels from a canvas. Fixed expectations pin the rows, and a SHA-256 digest pins
 * the address text. The per-preset test then takes one address through three stages: raw text,
 * parsed markup and rendered picture.
 */
import { describe, expect, it } from 'vitest';
import { PRESET_AVATARS, buildPresetAvatars } from './preset-avatars';

const PREFIX = 'data:image/svg+xml;utf8,';
const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * Digest of every address in table order. A stored preset avatar is recognised only by its
 * exact text, so a change here means users' earlier choices stop being recognised.
 */
const PINNED_DIGEST = 'a83ae1f6a6e5bcf4c33680f2adda52bcca3d7c5231da629ce89d569265a9dd2f';

async function sha256(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  // The spread makes a plain array first, because `map` on a Uint8Array would turn the hex strings
  // back into numbers. Padding keeps two digits per byte: 10 becomes "0a", not "a".
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

function markup(svgUrl: string): Document {
  // DOMParser does not throw on malformed XML; it returns a document holding a `parsererror`
  // element, which the caller has to look for.
  return new DOMParser().parseFromString(decodeURIComponent(svgUrl.slice(PREFIX.length)), 'image/svg+xml');
}

/** The drawing rendered at 100 x 100: alpha at the centre and at a corner. */
async function rendered(svgUrl: string): Promise<{ centre: number; corner: number }> {
  const img = new Image();
  img.src = svgUrl;
  // Rejects when the image cannot be decoded, so a broken drawing fails here instead of leaving a
  // blank canvas.
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = 100;
  canvas.height = 100;
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(img, 0, 0, 100, 100);
  return { centre: ctx.getImageData(50, 50, 1, 1).data[3]!, corner: ctx.getImageData(1, 1, 1, 1).data[3]! };
}

describe('PRESET_AVATARS', () => {
  it('lists the eleven presets in order, with unique ids and names', () => {
    expect(PRESET_AVATARS.map((p) => [p.id, p.name, p.category])).toEqual([
      ['cool-cat', 'Cool Cat', 'cool'],
      ['cyber-robot', 'Cyber Bot', 'sci-fi'],
      ['astronaut', 'Astro Star', 'sci-fi'],
      ['anime-ninja', 'Shadow Ninja', 'cool'],
      ['neon-gamer', 'Neon Gamer', 'cool'],
      ['super-bear', 'Hero Bear', 'cartoon'],
      ['magic-wizard', 'Mystic Mage', 'cartoon'],
      ['cute-fox', 'Foxy Dash', 'cartoon'],
      ['pixel-ghost', 'Neon Ghost', 'sci-fi'],
      ['happy-panda', 'Boba Panda', 'cartoon'],
      ['space-alien', 'Cosmo Alien', 'sci-fi'],
    ]);
    expect(new Set(PRESET_AVATARS.map((p) => p.id)).size).toBe(11);
    expect(new Set(PRESET_AVATARS.map((p) => p.name)).size).toBe(11);
  });

  it('gives the very same addresses every time they are built', async () => {
    expect(buildPresetAvatars().map((p) => p.svgUrl)).toEqual(PRESET_AVATARS.map((p) => p.svgUrl));
    // Joining with a line break keeps the borders between addresses and their order inside the
    // digest.
    expect(await sha256(PRESET_AVATARS.map((p) => p.svgUrl).join('\n'))).toBe(PINNED_DIGEST);
  });

  it.each(PRESET_AVATARS.map((p) => [p.id, p.svgUrl] as const))(
    '%s is a self-contained SVG address that draws on a disc',
    async (_id, svgUrl) => {
      expect(svgUrl.startsWith(PREFIX)).toBe(true);
      // Every delimiter is escaped; a raw "#" would end the address.
      expect(svgUrl.slice(PREFIX.length)).not.toMatch(/[\n <>"#]/);

      const doc = markup(svgUrl);
      expect(doc.querySelector('parsererror')).toBeNull();
      const svg = doc.documentElement;
      expect([svg.namespaceURI, svg.localName, svg.getAttribute('viewBox')]).toEqual([
        SVG_NS,
        'svg',
        '0 0 100 100',
      ]);
      // With no fixed size, the viewBox alone gives the proportions.
      expect(svg.hasAttribute('width') || svg.hasAttribute('height')).toBe(false);
      const disc = svg.firstElementChild!;
      expect([
        disc.localName,
        disc.getAttribute('cx'),
        disc.getAttribute('cy'),
        disc.getAttribute('r'),
      ]).toEqual(['circle', '50', '50', '48']);
      // Nothing that reaches outside the drawing or depends on the page.
      const kinds = new Set([...svg.querySelectorAll('*')].map((e) => e.localName));
      expect(
        [...kinds].filter((k) => !['circle', 'ellipse', 'rect', 'polygon', 'line', 'path'].includes(k)),
      ).toEqual([]);
      for (const element of svg.querySelectorAll('*')) {
        expect(
          element.hasAttribute('id') || element.hasAttribute('style') || element.hasAttribute('href'),
        ).toBe(false);
        // `filter(Boolean)` drops the null of an absent attribute, so a shape may leave out fill
        // or stroke. Named colours, lower-case hex and `url(...)` references all fail the pattern.
        for (const colour of ['fill', 'stroke'].map((a) => element.getAttribute(a)).filter(Boolean)) {
          expect(colour).toMatch(/^(#[0-9A-F]{6}|none)$/);
        }
      }

      const { centre, corner } = await rendered(svgUrl);
      // Alpha 255 means the centre is fully painted. Pixel (1, 1) lies about 68.6 units from the
      // centre, beyond the disc's radius of 48, so it must keep the canvas's initial transparency.
      expect(centre).toBe(255);
      expect(corner).toBe(0);
    },
  );
});
