// Backgrounds of participants without a picture: one of six three-stop gradients, chosen by
// the first UTF-16 code unit of the name, so one name always gets one colour.

export const AVATAR_GRADIENTS: readonly string[] = [
  'linear-gradient(to top right, #6366f1, #a855f7, #ec4899)',
  'linear-gradient(to top right, #34d399, #14b8a6, #0891b2)',
  'linear-gradient(to top right, #3b82f6, #4f46e5, #6d28d9)',
  'linear-gradient(to top right, #fbbf24, #f97316, #e11d48)',
  'linear-gradient(to top right, #22d3ee, #3b82f6, #4f46e5)',
  'linear-gradient(to top right, #d946ef, #db2777, #f43f5e)',
];

export function avatarGradientIndex(name: string): number {
  return name.length === 0 ? 0 : name.charCodeAt(0) % AVATAR_GRADIENTS.length;
}

export function avatarGradient(name: string): string {
  return AVATAR_GRADIENTS[avatarGradientIndex(name)] ?? AVATAR_GRADIENTS[0]!;
}

/** The first character of the name, upper-cased (a whole surrogate pair when there is one). */
export function avatarInitial(name: string): string {
  const first = Array.from(name)[0] ?? '';
  return first.toUpperCase();
}
