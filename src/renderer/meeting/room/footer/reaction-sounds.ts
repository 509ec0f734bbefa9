// The sound reactions offered by the reactions popover: the sound id that travels with the
// reaction, the emoji sent with it and the button's label. Every meeting screen plays the id.

export interface ReactionSound {
  id: string;
  emoji: string;
  label: string;
}

export const REACTION_SOUNDS: readonly ReactionSound[] = [
  { id: 'laugh', emoji: '\u{1F602}', label: 'Laugh' },
  { id: 'smile', emoji: '\u{1F60A}', label: 'Smile' },
  { id: 'applause', emoji: '\u{1F44F}', label: 'Cheer' },
  { id: 'celebrate', emoji: '\u{1F973}', label: 'Celebrate' },
  { id: 'pop', emoji: '\u{1F389}', label: 'Party Pop' },
  { id: 'wow', emoji: '\u{1F62E}', label: 'Wow' },
  { id: 'ding', emoji: '\u{1F514}', label: 'Bell Ding' },
  { id: 'thumbsup', emoji: '\u{1F44D}', label: 'Thumbs Up' },
];
