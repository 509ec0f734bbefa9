// The six avatar backgrounds shared by the stage's tiles and the people list, and the rule
// that picks one for a name, so a participant has the same colour everywhere.

/** Each runs from its first colour at the bottom left to its third at the top right. */
export const AVATAR_GRADIENTS: readonly string[] = [
  'linear-gradient(to top right, #6366f1, #a855f7, #ec4899)',
  'linear-gradient(to top right, #34d399, #14b8a6, #0891b2)',
  'linear-gradient(to top right, #3b82f6, #4f46e5, #6d28d9)',
  'linear-gradient(to top right, #fbbf24, #f97316, #e11d48)',
  'linear-gradient(to top right, #22d3ee, #3b82f6, #4f46e5)',
  'linear-gradient(to top right, #d946ef, #db2777, #f43f5e)',
];

/** The index into `AVATAR_GRADIENTS`: the first UTF-16 code unit modulo 6, 0 for an empty name. */
export function avatarGradientIndex(name: string): number {
  return name.length === 0 ? 0 : name.charCodeAt(0) % AVATAR_GRADIENTS.length;
}

export function avatarGradient(name: string): string {
  return AVATAR_GRADIENTS[avatarGradientIndex(name)]!;
}

/**
 * The avatar's letter: the first character in upper case (a whole surrogate pair, so a name
 * that starts with an emoji never shows half a character); nothing for an empty name.
 */
export function avatarInitial(name: string): string {
  const first = Array.from(name)[0] ?? '';
  return first.toUpperCase();
}
