// The eleven cartoon avatars a participant can take instead of a photo. Each drawing is a
// self-contained SVG carried inline as a data address: showing one reads no file.
//
// The addresses are compared as text: a preset stored as the avatar (in the app settings or
// the account) is recognised later only if this table yields the very same text again. A
// change to any drawing below therefore makes earlier choices of it unrecognised.
import { createSvgDataUri } from '../../services/svg';

/**
 * These labels exist at compile time only. The table uses 'cool' for three rows, 'sci-fi' for four
 * and 'cartoon' for four. The category does not enter the drawing text, so moving a preset to
 * another category leaves its address, and with it earlier choices of that preset, untouched.
 */
export type PresetAvatarCategory = 'cool' | 'sci-fi' | 'cartoon';

/**
 * One finished row of the table. The source rows in `DRAWINGS` are typed from this interface, with
 * `svgUrl` taken out and `body` added, so a new required field here must be supplied in each
 * drawing before the code type-checks. `buildPresetAvatars` then carries such a field over without
 * a change, because it copies whatever is left of a row once `body` is removed.
 */
export interface PresetAvatar {
  /**
   * The type does not stop two rows from sharing an id; the tests do, by expecting eleven distinct
   * ones. The id is not part of the address, so it cannot be read out of a stored avatar. It has
   * to be found by matching the stored text against `svgUrl`.
   */
  id: string;
  /**
   * Not derivable from the id: 'cyber-robot' is named 'Cyber Bot' and 'pixel-ghost' is named 'Neon
   * Ghost'. The name stays out of the address, so rewording it does not affect stored choices,
   * though the tests pin the present wording and require distinct names.
   */
  name: string;
  category: PresetAvatarCategory;
  /**
   * Computed from the drawing's `body`, not written in the table. It is both the image source and
   * the identity of a stored choice, so compare it whole and unaltered: trimming, decoding or
   * re-encoding one side first could lose the match. The tests require that it holds no raw white
   * space, angle brackets, double quotes or "#".
   */
  svgUrl: string;
}

/**
 * Shared by all the drawings, so changing a single character here, even the order of the
 * attributes, changes the text that every address is made from. The namespace is required: the
 * markup is read as a standalone XML document, and without it the root would not be an SVG element
 * and no image would appear. The viewBox sets the coordinate system used by the bodies, where the
 * disc at 50,50 with radius 48 leaves a margin of 2 units on each side. Width and height are left
 * out so that the place showing the avatar decides its size.
 */
const SVG_OPEN = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">';
/**
 * Follows the body directly. The bodies are template literals that end in a line break and
 * indentation, so that white space stands between the last shape and this tag in the text to be
 * encoded.
 */
const SVG_CLOSE = '</svg>';

/** Markup of each drawing, without the enclosing svg element; the disc comes first. */
const DRAWINGS: ReadonlyArray<Omit<PresetAvatar, 'svgUrl'> & { body: string }> = [
  {
    id: 'cool-cat',
    name: 'Cool Cat',
    category: 'cool',
    body: `
      <circle cx="50" cy="50" r="48" fill="#F59E0B"/>
      <polygon points="12,34 20,2 44,18" fill="#D97706"/>
      <polygon points="19,28 22,11 36,19" fill="#FDE68A"/>
      <polygon points="88,34 80,2 56,18" fill="#D97706"/>
      <polygon points="81,28 78,11 64,19" fill="#FDE68A"/>
      <rect x="21" y="38" width="25" height="16" rx="6" fill="#111827"/>
      <rect x="54" y="38" width="25" height="16" rx="6" fill="#111827"/>
      <line x1="45" y1="43" x2="55" y2="43" stroke="#111827" stroke-width="3"/>
      <line x1="26" y1="50" x2="33" y2="42" stroke="#38BDF8" stroke-width="2" stroke-linecap="round"/>
      <line x1="59" y1="50" x2="66" y2="42" stroke="#38BDF8" stroke-width="2" stroke-linecap="round"/>
      <polygon points="45,60 55,60 50,66" fill="#EF4444"/>
      <path d="M41 69 Q50 77 59 69" fill="none" stroke="#78350F" stroke-width="2.5" stroke-linecap="round"/>
      <line x1="30" y1="62" x2="11" y2="58" stroke="#78350F" stroke-width="1.5" stroke-linecap="round"/>
      <line x1="30" y1="66" x2="11" y2="69" stroke="#78350F" stroke-width="1.5" stroke-linecap="round"/>
      <line x1="70" y1="62" x2="89" y2="58" stroke="#78350F" stroke-width="1.5" stroke-linecap="round"/>
      <line x1="70" y1="66" x2="89" y2="69" stroke="#78350F" stroke-width="1.5" stroke-linecap="round"/>
    `,
  },
  {
    id: 'cyber-robot',
    name: 'Cyber Bot',
    category: 'sci-fi',
    body: `
      <circle cx="50" cy="50" r="48" fill="#0EA5E9"/>
      <line x1="50" y1="27" x2="50" y2="15" stroke="#E0F2FE" stroke-width="3" stroke-linecap="round"/>
      <circle cx="50" cy="12" r="4.5" fill="#F43F5E"/>
      <rect x="17" y="44" width="7" height="13" rx="2" fill="#94A3B8"/>
      <rect x="76" y="44" width="7" height="13" rx="2" fill="#94A3B8"/>
      <rect x="24" y="27" width="52" height="48" rx="10" fill="#1E293B" stroke="#38BDF8" stroke-width="2.5"/>
      <rect x="31" y="36" width="38" height="17" rx="8.5" fill="#0369A1"/>
      <circle cx="41" cy="44.5" r="4.5" fill="#38BDF8"/>
      <circle cx="59" cy="44.5" r="4.5" fill="#38BDF8"/>
      <circle cx="42.6" cy="42.9" r="1.6" fill="#FFFFFF"/>
      <circle cx="60.6" cy="42.9" r="1.6" fill="#FFFFFF"/>
      <path d="M35 64 L41 64 L41 60 L47 60 L47 64 L53 64 L53 60 L59 60 L59 64 L65 64" fill="none" stroke="#22C55E" stroke-width="2.5" stroke-linejoin="round" stroke-linecap="round"/>
    `,
  },
  {
    id: 'astronaut',
    name: 'Astro Star',
    category: 'sci-fi',
    body: `
      <circle cx="50" cy="50" r="48" fill="#4F46E5"/>
      <polygon points="20,18 21.2,21.8 25,23 21.2,24.2 20,28 18.8,24.2 15,23 18.8,21.8" fill="#FFFFFF"/>
      <polygon points="81,20 82,23 85,24 82,25 81,28 80,25 77,24 80,23" fill="#FDE047"/>
      <polygon points="86,66 86.9,68.6 89.5,69.5 86.9,70.4 86,73 85.1,70.4 82.5,69.5 85.1,68.6" fill="#FFFFFF"/>
      <polygon points="14,68 14.9,70.6 17.5,71.5 14.9,72.4 14,75 13.1,72.4 10.5,71.5 13.1,70.6" fill="#FFFFFF"/>
      <circle cx="50" cy="52" r="30" fill="#F8FAFC" stroke="#CBD5E1" stroke-width="4"/>
      <ellipse cx="50" cy="52" rx="22" ry="17" fill="#0F172A" stroke="#F59E0B" stroke-width="2.5"/>
      <path d="M33 49 Q37 38 52 38 L48 44 Q41 44 38 51 Z" fill="#F59E0B" opacity="0.6"/>
      <path d="M58 62 Q66 58 67 49" fill="none" stroke="#38BDF8" stroke-width="2" stroke-linecap="round"/>
    `,
  },
  {
    id: 'anime-ninja',
    name: 'Shadow Ninja',
    category: 'cool',
    body: `
      <circle cx="50" cy="50" r="48" fill="#18181B"/>
      <path d="M18 60 Q18 20 50 20 Q82 20 82 60 Q82 85 50 87 Q18 85 18 60 Z" fill="#27272A"/>
      <path d="M80 35 Q90 27 98 19" fill="none" stroke="#DC2626" stroke-width="4" stroke-linecap="round"/>
      <path d="M80 39 Q91 35 99 32" fill="none" stroke="#DC2626" stroke-width="3.5" stroke-linecap="round"/>
      <rect x="17" y="31" width="66" height="10" rx="2" fill="#DC2626"/>
      <circle cx="50" cy="36" r="4" fill="#E2E8F0"/>
      <rect x="25" y="48" width="50" height="13" rx="6.5" fill="#FCD34D"/>
      <polygon points="31,51 46,53 44,59 33,58" fill="#000000"/>
      <polygon points="69,51 54,53 56,59 67,58" fill="#000000"/>
      <circle cx="40" cy="55.5" r="1.8" fill="#EF4444"/>
      <circle cx="60" cy="55.5" r="1.8" fill="#EF4444"/>
    `,
  },
  {
    id: 'neon-gamer',
    name: 'Neon Gamer',
    category: 'cool',
    body: `
      <circle cx="50" cy="50" r="48" fill="#7C3AED"/>
      <circle cx="50" cy="54" r="25" fill="#FDE047"/>
      <path d="M23 52 Q23 21 50 21 Q77 21 77 52" fill="none" stroke="#10B981" stroke-width="5" stroke-linecap="round"/>
      <rect x="17" y="44" width="11" height="19" rx="4" fill="#065F46" stroke="#34D399" stroke-width="2"/>
      <rect x="72" y="44" width="11" height="19" rx="4" fill="#065F46" stroke="#34D399" stroke-width="2"/>
      <path d="M23 63 Q25 74 38 73" fill="none" stroke="#10B981" stroke-width="3" stroke-linecap="round"/>
      <circle cx="39.5" cy="73" r="3" fill="#F43F5E"/>
      <rect x="33" y="44" width="14" height="11" fill="#0F172A"/>
      <rect x="53" y="44" width="14" height="11" fill="#0F172A"/>
      <rect x="47" y="47" width="6" height="3" fill="#0F172A"/>
      <rect x="35" y="46" width="3.5" height="3.5" fill="#38BDF8"/>
      <rect x="55" y="46" width="3.5" height="3.5" fill="#38BDF8"/>
      <path d="M44 63 Q51 69 58 63" fill="none" stroke="#713F12" stroke-width="2.5" stroke-linecap="round"/>
    `,
  },
  {
    id: 'super-bear',
    name: 'Hero Bear',
    category: 'cartoon',
    body: `
      <circle cx="50" cy="50" r="48" fill="#2563EB"/>
      <circle cx="27" cy="29" r="11" fill="#78350F"/>
      <circle cx="27" cy="29" r="5.5" fill="#FDE68A"/>
      <circle cx="73" cy="29" r="11" fill="#78350F"/>
      <circle cx="73" cy="29" r="5.5" fill="#FDE68A"/>
      <circle cx="50" cy="55" r="29" fill="#92400E"/>
      <rect x="23" y="40" width="54" height="15" rx="7.5" fill="#DC2626"/>
      <ellipse cx="39" cy="47.5" rx="6.5" ry="4.8" fill="#2563EB"/>
      <ellipse cx="61" cy="47.5" rx="6.5" ry="4.8" fill="#2563EB"/>
      <circle cx="39" cy="47.5" r="2.6" fill="#FFFFFF"/>
      <circle cx="61" cy="47.5" r="2.6" fill="#FFFFFF"/>
      <ellipse cx="50" cy="66" rx="12.5" ry="9.5" fill="#FDE68A"/>
      <ellipse cx="50" cy="61.5" rx="4.8" ry="3.2" fill="#1E293B"/>
      <path d="M50 64.5 L50 68 M45 69 Q50 73 55 69" fill="none" stroke="#1E293B" stroke-width="2" stroke-linecap="round"/>
    `,
  },
  {
    id: 'magic-wizard',
    name: 'Mystic Mage',
    category: 'cartoon',
    body: `
      <circle cx="50" cy="50" r="48" fill="#0D9488"/>
      <circle cx="50" cy="58" r="20" fill="#FDE047"/>
      <path d="M29 60 Q31 89 50 93 Q69 89 71 60 Q61 70 50 68 Q39 70 29 60 Z" fill="#E2E8F0"/>
      <circle cx="42" cy="55" r="5.5" fill="none" stroke="#713F12" stroke-width="2"/>
      <circle cx="58" cy="55" r="5.5" fill="none" stroke="#713F12" stroke-width="2"/>
      <line x1="47.5" y1="55" x2="52.5" y2="55" stroke="#713F12" stroke-width="2"/>
      <polygon points="50,6 29,40 71,40" fill="#6B21A8" stroke="#A855F7" stroke-width="2" stroke-linejoin="round"/>
      <rect x="23" y="38" width="54" height="7" rx="3.5" fill="#581C87"/>
      <polygon points="50,20 51.4,24.1 55.7,24.1 52.2,26.7 53.5,30.9 50,28.3 46.5,30.9 47.8,26.7 44.3,24.1 48.6,24.1" fill="#FDE047"/>
    `,
  },
  {
    id: 'cute-fox',
    name: 'Foxy Dash',
    category: 'cartoon',
    body: `
      <circle cx="50" cy="50" r="48" fill="#EA580C"/>
      <polygon points="11,35 17,0 44,18" fill="#C2410C"/>
      <polygon points="19,28 21,10 36,19" fill="#FFFFFF"/>
      <polygon points="89,35 83,0 56,18" fill="#C2410C"/>
      <polygon points="81,28 79,10 64,19" fill="#FFFFFF"/>
      <path d="M10 56 Q30 50 50 66 Q70 50 90 56 Q84 86 50 96 Q16 86 10 56 Z" fill="#FFFFFF"/>
      <ellipse cx="36" cy="46" rx="4.2" ry="5.8" fill="#1C1917"/>
      <ellipse cx="64" cy="46" rx="4.2" ry="5.8" fill="#1C1917"/>
      <circle cx="37.6" cy="43.8" r="1.6" fill="#FFFFFF"/>
      <circle cx="65.6" cy="43.8" r="1.6" fill="#FFFFFF"/>
      <polygon points="45,62 55,62 50,68" fill="#0C0A09"/>
      <path d="M44.5 72.5 Q50 76.5 55.5 72.5" fill="none" stroke="#0C0A09" stroke-width="2" stroke-linecap="round"/>
    `,
  },
  {
    id: 'pixel-ghost',
    name: 'Neon Ghost',
    category: 'sci-fi',
    body: `
      <circle cx="50" cy="50" r="48" fill="#0284C7"/>
      <path d="M27 78 L27 46 Q27 21 50 21 Q73 21 73 46 L73 78 L65.5 71 L58 78 L50 71 L42 78 L34.5 71 Z" fill="#FFFFFF"/>
      <ellipse cx="41" cy="46" rx="5.5" ry="7.5" fill="#0369A1"/>
      <ellipse cx="59" cy="46" rx="5.5" ry="7.5" fill="#0369A1"/>
      <circle cx="42.8" cy="43" r="2" fill="#FFFFFF"/>
      <circle cx="60.8" cy="43" r="2" fill="#FFFFFF"/>
      <ellipse cx="34.5" cy="58" rx="4.5" ry="2.6" fill="#FDA4AF"/>
      <ellipse cx="65.5" cy="58" rx="4.5" ry="2.6" fill="#FDA4AF"/>
    `,
  },
  {
    id: 'happy-panda',
    name: 'Boba Panda',
    category: 'cartoon',
    body: `
      <circle cx="50" cy="50" r="48" fill="#10B981"/>
      <circle cx="27" cy="29" r="10.5" fill="#18181B"/>
      <circle cx="73" cy="29" r="10.5" fill="#18181B"/>
      <circle cx="50" cy="55" r="29" fill="#FFFFFF"/>
      <ellipse cx="39" cy="51" rx="7.5" ry="10" fill="#18181B" transform="rotate(-12 39 51)"/>
      <ellipse cx="61" cy="51" rx="7.5" ry="10" fill="#18181B" transform="rotate(12 61 51)"/>
      <circle cx="40" cy="50" r="3.4" fill="#FFFFFF"/>
      <circle cx="60" cy="50" r="3.4" fill="#FFFFFF"/>
      <circle cx="40.6" cy="50.4" r="1.5" fill="#18181B"/>
      <circle cx="59.4" cy="50.4" r="1.5" fill="#18181B"/>
      <ellipse cx="50" cy="63" rx="4.8" ry="3.2" fill="#18181B"/>
      <path d="M50 66 Q47 71 43 68.5 M50 66 Q53 71 57 68.5" fill="none" stroke="#18181B" stroke-width="2" stroke-linecap="round"/>
      <ellipse cx="32" cy="65" rx="5.5" ry="3.4" fill="#F472B6" opacity="0.7"/>
      <ellipse cx="68" cy="65" rx="5.5" ry="3.4" fill="#F472B6" opacity="0.7"/>
    `,
  },
  {
    id: 'space-alien',
    name: 'Cosmo Alien',
    category: 'sci-fi',
    body: `
      <circle cx="50" cy="50" r="48" fill="#8B5CF6"/>
      <line x1="50" y1="30" x2="50" y2="16" stroke="#84CC16" stroke-width="3" stroke-linecap="round"/>
      <circle cx="50" cy="13" r="4.5" fill="#FACC15"/>
      <ellipse cx="50" cy="57" rx="27" ry="30" fill="#84CC16"/>
      <ellipse cx="37" cy="52" rx="11" ry="7" fill="#0F172A" transform="rotate(15 37 52)"/>
      <ellipse cx="63" cy="52" rx="11" ry="7" fill="#0F172A" transform="rotate(-15 63 52)"/>
      <ellipse cx="33.5" cy="49" rx="3.2" ry="2" fill="#38BDF8"/>
      <ellipse cx="66.5" cy="49" rx="3.2" ry="2" fill="#38BDF8"/>
      <circle cx="40" cy="54.5" r="1.2" fill="#FFFFFF"/>
      <circle cx="60" cy="54.5" r="1.2" fill="#FFFFFF"/>
      <path d="M42 72 Q50 78 58 72" fill="none" stroke="#166534" stroke-width="2.5" stroke-linecap="round"/>
    `,
  },
];

/** Builds the table from the drawings; the same text on every call and in every run. */
export function buildPresetAvatars(): readonly PresetAvatar[] {
  // `readonly` in the return type is checked only at compile time, while freezing also holds at
  // run time: a `push` or an in-place `sort` on the table throws a TypeError. This matters because
  // importers share one array, and a reordering by one of them would show up for the others. A
  // caller that needs another order has to copy the array first. Freezing is shallow, so the rows
  // are frozen separately below.
  return Object.freeze(
    DRAWINGS.map(({ body, ...row }) =>
      Object.freeze({ ...row, svgUrl: createSvgDataUri(`${SVG_OPEN}${body}${SVG_CLOSE}`) }),
    ),
  );
}

/**
 * Built once, when the module is first loaded, and shared by its importers. The statement must
 * stay below `DRAWINGS`, `SVG_OPEN` and `SVG_CLOSE`: the function itself is hoisted, but reading
 * those constants before their declarations have run throws a ReferenceError. A further call of
 * `buildPresetAvatars` returns new row objects with equal text, so match presets by `svgUrl` or
 * `id` and not by object identity.
 */
export const PRESET_AVATARS: readonly PresetAvatar[] = buildPresetAvatars();
