// The eleven cartoon avatars a participant can take instead of a photo. Each is a small
// drawing carried inline as an SVG data address; a stored avatar is recognised as a preset
// only by exact equality with its address, so the markup below must never change casually.
import { createSvgDataUri } from '../../app/services';

export interface PresetAvatar {
  id: string;
  name: string;
  category: 'cool' | 'sci-fi' | 'cartoon';
  svgUrl: string;
}

const svg = (disc: string, figure: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
    <circle cx="50" cy="50" r="48" fill="${disc}"/>
    ${figure}
  </svg>`;

const DRAWINGS: ReadonlyArray<Omit<PresetAvatar, 'svgUrl'> & { markup: string }> = [
  {
    id: 'cool-cat',
    name: 'Cool Cat',
    category: 'cool',
    markup: svg(
      '#F59E0B',
      `<polygon points="14,36 7,2 40,20" fill="#D97706"/>
      <polygon points="18,30 14,12 33,22" fill="#FDE68A"/>
      <polygon points="86,36 93,2 60,20" fill="#D97706"/>
      <polygon points="82,30 86,12 67,22" fill="#FDE68A"/>
      <rect x="21" y="38" width="25" height="16" rx="6" fill="#111827"/>
      <rect x="54" y="38" width="25" height="16" rx="6" fill="#111827"/>
      <rect x="45" y="42" width="10" height="4" fill="#111827"/>
      <line x1="26" y1="50" x2="34" y2="42" stroke="#38BDF8" stroke-width="2" stroke-linecap="round"/>
      <line x1="59" y1="50" x2="67" y2="42" stroke="#38BDF8" stroke-width="2" stroke-linecap="round"/>
      <polygon points="45,60 55,60 50,66" fill="#EF4444"/>
      <path d="M40 70 Q50 78 60 70" fill="none" stroke="#78350F" stroke-width="2.5" stroke-linecap="round"/>
      <line x1="10" y1="61" x2="32" y2="64" stroke="#78350F" stroke-width="1.5"/>
      <line x1="11" y1="70" x2="32" y2="68" stroke="#78350F" stroke-width="1.5"/>
      <line x1="90" y1="61" x2="68" y2="64" stroke="#78350F" stroke-width="1.5"/>
      <line x1="89" y1="70" x2="68" y2="68" stroke="#78350F" stroke-width="1.5"/>`,
    ),
  },
  {
    id: 'cyber-robot',
    name: 'Cyber Bot',
    category: 'sci-fi',
    markup: svg(
      '#0EA5E9',
      `<line x1="50" y1="13" x2="50" y2="25" stroke="#E0F2FE" stroke-width="3"/>
      <circle cx="50" cy="11" r="4.5" fill="#F43F5E"/>
      <circle cx="21" cy="50" r="4.5" fill="#94A3B8"/>
      <circle cx="79" cy="50" r="4.5" fill="#94A3B8"/>
      <rect x="24" y="25" width="52" height="50" rx="10" fill="#1E293B" stroke="#38BDF8" stroke-width="2.5"/>
      <rect x="31" y="36" width="38" height="17" rx="8" fill="#0369A1"/>
      <circle cx="41" cy="44.5" r="4.5" fill="#38BDF8"/>
      <circle cx="59" cy="44.5" r="4.5" fill="#38BDF8"/>
      <circle cx="42.5" cy="43" r="1.5" fill="#FFFFFF"/>
      <circle cx="60.5" cy="43" r="1.5" fill="#FFFFFF"/>
      <path d="M35 64 H41 V60 H47 V64 H53 V60 H59 V64 H65" fill="none" stroke="#22C55E" stroke-width="2.5"/>`,
    ),
  },
  {
    id: 'astronaut',
    name: 'Astro Star',
    category: 'sci-fi',
    markup: svg(
      '#4F46E5',
      `<circle cx="21" cy="23" r="1.6" fill="#FFFFFF"/>
      <circle cx="80" cy="19" r="1.3" fill="#FFFFFF"/>
      <circle cx="85" cy="72" r="1.6" fill="#FFFFFF"/>
      <polygon points="16,64 17.4,67.6 21,68 18.2,70.4 19,74 16,72 13,74 13.8,70.4 11,68 14.6,67.6" fill="#FDE047"/>
      <circle cx="50" cy="52" r="30" fill="#F8FAFC" stroke="#CBD5E1" stroke-width="4"/>
      <rect x="29" y="38" width="42" height="30" rx="14" fill="#0F172A" stroke="#F59E0B" stroke-width="2.5"/>
      <path d="M35 61 Q42 45 61 44 L63 48 Q47 50 40 63 Z" fill="#F59E0B" opacity="0.6"/>
      <path d="M59 42 Q66 44 68 51" fill="none" stroke="#38BDF8" stroke-width="2" stroke-linecap="round"/>`,
    ),
  },
  {
    id: 'anime-ninja',
    name: 'Shadow Ninja',
    category: 'cool',
    markup: svg(
      '#18181B',
      `<circle cx="50" cy="52" r="34" fill="#27272A"/>
      <path d="M80 33 Q90 24 98 14" fill="none" stroke="#DC2626" stroke-width="5" stroke-linecap="round"/>
      <path d="M80 37 Q93 34 100 25" fill="none" stroke="#DC2626" stroke-width="4" stroke-linecap="round"/>
      <rect x="17" y="29" width="66" height="11" rx="2" fill="#DC2626"/>
      <circle cx="50" cy="34.5" r="4" fill="#E2E8F0"/>
      <rect x="22" y="46" width="56" height="14" rx="4" fill="#FCD34D"/>
      <polygon points="29,49 45,53 30,57" fill="#000000"/>
      <polygon points="71,49 55,53 70,57" fill="#000000"/>
      <circle cx="36" cy="53" r="1.8" fill="#EF4444"/>
      <circle cx="64" cy="53" r="1.8" fill="#EF4444"/>`,
    ),
  },
  {
    id: 'neon-gamer',
    name: 'Neon Gamer',
    category: 'cool',
    markup: svg(
      '#7C3AED',
      `<circle cx="50" cy="54" r="26" fill="#FDE047"/>
      <path d="M21 50 Q21 17 50 17 Q79 17 79 50" fill="none" stroke="#10B981" stroke-width="6"/>
      <rect x="14" y="44" width="12" height="20" rx="5" fill="#065F46" stroke="#34D399" stroke-width="2"/>
      <rect x="74" y="44" width="12" height="20" rx="5" fill="#065F46" stroke="#34D399" stroke-width="2"/>
      <path d="M20 63 Q22 77 38 72" fill="none" stroke="#10B981" stroke-width="3" stroke-linecap="round"/>
      <circle cx="39" cy="72" r="3" fill="#F43F5E"/>
      <rect x="32" y="44" width="14" height="12" fill="#0F172A"/>
      <rect x="54" y="44" width="14" height="12" fill="#0F172A"/>
      <rect x="46" y="48" width="8" height="3" fill="#0F172A"/>
      <rect x="34" y="46" width="3" height="3" fill="#38BDF8"/>
      <rect x="56" y="46" width="3" height="3" fill="#38BDF8"/>
      <path d="M43 65 Q50 71 57 65" fill="none" stroke="#713F12" stroke-width="2.5" stroke-linecap="round"/>`,
    ),
  },
  {
    id: 'super-bear',
    name: 'Hero Bear',
    category: 'cartoon',
    markup: svg(
      '#2563EB',
      `<circle cx="28" cy="29" r="11" fill="#78350F"/>
      <circle cx="72" cy="29" r="11" fill="#78350F"/>
      <circle cx="28" cy="29" r="6" fill="#FDE68A"/>
      <circle cx="72" cy="29" r="6" fill="#FDE68A"/>
      <circle cx="50" cy="54" r="28" fill="#92400E"/>
      <rect x="24" y="40" width="52" height="14" rx="7" fill="#DC2626"/>
      <ellipse cx="39" cy="47" rx="6" ry="4.5" fill="#2563EB"/>
      <ellipse cx="61" cy="47" rx="6" ry="4.5" fill="#2563EB"/>
      <circle cx="39" cy="47" r="2.5" fill="#FFFFFF"/>
      <circle cx="61" cy="47" r="2.5" fill="#FFFFFF"/>
      <ellipse cx="50" cy="66" rx="12" ry="9" fill="#FDE68A"/>
      <ellipse cx="50" cy="62" rx="4" ry="3" fill="#1E293B"/>
      <path d="M45 69 Q50 73 55 69" fill="none" stroke="#1E293B" stroke-width="2" stroke-linecap="round"/>`,
    ),
  },
  {
    id: 'magic-wizard',
    name: 'Mystic Mage',
    category: 'cartoon',
    markup: svg(
      '#0D9488',
      `<circle cx="50" cy="56" r="20" fill="#FDE047"/>
      <path d="M30 60 Q33 89 50 92 Q67 89 70 60 Q50 70 30 60 Z" fill="#E2E8F0"/>
      <circle cx="42" cy="54" r="6" fill="none" stroke="#713F12" stroke-width="2"/>
      <circle cx="58" cy="54" r="6" fill="none" stroke="#713F12" stroke-width="2"/>
      <line x1="48" y1="54" x2="52" y2="54" stroke="#713F12" stroke-width="2"/>
      <polygon points="50,6 31,40 69,40" fill="#6B21A8" stroke="#A855F7" stroke-width="2"/>
      <rect x="24" y="38" width="52" height="7" rx="3.5" fill="#581C87"/>
      <polygon points="50,17 51.9,21.9 57,22.1 53,25.3 54.4,30.3 50,27.4 45.6,30.3 47,25.3 43,22.1 48.1,21.9" fill="#FDE047"/>`,
    ),
  },
  {
    id: 'cute-fox',
    name: 'Foxy Dash',
    category: 'cartoon',
    markup: svg(
      '#EA580C',
      `<polygon points="12,40 6,1 42,22" fill="#C2410C"/>
      <polygon points="17,34 13,12 33,24" fill="#FFFFFF"/>
      <polygon points="88,40 94,1 58,22" fill="#C2410C"/>
      <polygon points="83,34 87,12 67,24" fill="#FFFFFF"/>
      <path d="M9 56 Q30 50 50 64 Q70 50 91 56 Q84 90 50 97 Q16 90 9 56 Z" fill="#FFFFFF"/>
      <ellipse cx="36" cy="50" rx="4" ry="6" fill="#1C1917"/>
      <ellipse cx="64" cy="50" rx="4" ry="6" fill="#1C1917"/>
      <circle cx="37.5" cy="47.5" r="1.5" fill="#FFFFFF"/>
      <circle cx="65.5" cy="47.5" r="1.5" fill="#FFFFFF"/>
      <polygon points="45,64 55,64 50,70" fill="#0C0A09"/>
      <path d="M45 75 Q50 79 55 75" fill="none" stroke="#0C0A09" stroke-width="2" stroke-linecap="round"/>`,
    ),
  },
  {
    id: 'pixel-ghost',
    name: 'Neon Ghost',
    category: 'sci-fi',
    markup: svg(
      '#0284C7',
      `<path d="M26 80 V46 Q26 20 50 20 Q74 20 74 46 V80 L68 74 L62 80 L56 74 L50 80 L44 74 L38 80 L32 74 Z" fill="#FFFFFF"/>
      <ellipse cx="41" cy="46" rx="6" ry="8" fill="#0369A1"/>
      <ellipse cx="59" cy="46" rx="6" ry="8" fill="#0369A1"/>
      <circle cx="43" cy="43" r="2" fill="#FFFFFF"/>
      <circle cx="61" cy="43" r="2" fill="#FFFFFF"/>
      <ellipse cx="34" cy="58" rx="4" ry="2.5" fill="#FDA4AF"/>
      <ellipse cx="66" cy="58" rx="4" ry="2.5" fill="#FDA4AF"/>`,
    ),
  },
  {
    id: 'happy-panda',
    name: 'Boba Panda',
    category: 'cartoon',
    markup: svg(
      '#10B981',
      `<circle cx="27" cy="29" r="10" fill="#18181B"/>
      <circle cx="73" cy="29" r="10" fill="#18181B"/>
      <circle cx="50" cy="54" r="30" fill="#FFFFFF"/>
      <ellipse cx="38" cy="50" rx="7" ry="10" fill="#18181B" transform="rotate(-15 38 50)"/>
      <ellipse cx="62" cy="50" rx="7" ry="10" fill="#18181B" transform="rotate(15 62 50)"/>
      <circle cx="39" cy="50" r="3" fill="#FFFFFF"/>
      <circle cx="61" cy="50" r="3" fill="#FFFFFF"/>
      <ellipse cx="50" cy="62" rx="4" ry="3" fill="#18181B"/>
      <path d="M45 68 Q50 72 55 68" fill="none" stroke="#18181B" stroke-width="2" stroke-linecap="round"/>
      <circle cx="30" cy="64" r="4" fill="#F472B6" opacity="0.7"/>
      <circle cx="70" cy="64" r="4" fill="#F472B6" opacity="0.7"/>`,
    ),
  },
  {
    id: 'space-alien',
    name: 'Cosmo Alien',
    category: 'sci-fi',
    markup: svg(
      '#8B5CF6',
      `<line x1="50" y1="25" x2="50" y2="13" stroke="#84CC16" stroke-width="3"/>
      <circle cx="50" cy="10" r="4" fill="#FACC15"/>
      <ellipse cx="50" cy="55" rx="26" ry="30" fill="#84CC16"/>
      <ellipse cx="38" cy="51" rx="8" ry="12" fill="#0F172A" transform="rotate(-12 38 51)"/>
      <ellipse cx="62" cy="51" rx="8" ry="12" fill="#0F172A" transform="rotate(12 62 51)"/>
      <ellipse cx="35" cy="46" rx="2.5" ry="3.5" fill="#38BDF8"/>
      <ellipse cx="59" cy="46" rx="2.5" ry="3.5" fill="#38BDF8"/>
      <circle cx="40" cy="55" r="1.2" fill="#FFFFFF"/>
      <circle cx="64" cy="55" r="1.2" fill="#FFFFFF"/>
      <path d="M42 73 Q50 79 58 73" fill="none" stroke="#166534" stroke-width="2.5" stroke-linecap="round"/>`,
    ),
  },
];

export const PRESET_AVATARS: readonly PresetAvatar[] = DRAWINGS.map(({ markup, ...row }) => ({
  ...row,
  svgUrl: createSvgDataUri(markup),
}));
