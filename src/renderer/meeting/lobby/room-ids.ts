// Room ids: reading an id out of a typed or pasted room link, drawing a random id, and the
// shareable invite link of an id.
import { ROOM_LINK_HOST } from '../../../shared/build-settings';

/** Trims the text and turns every run of white space into one "-". */
export function cleanRoomId(text: string): string {
  return text.trim().replace(/\s+/g, '-');
}

/** The room id that a typed or pasted text means: a link's `room` parameter or `join/<id>` path piece, else the text itself. */
export function extractRoomId(raw: string): string {
  const text = raw.trim();
  if (text.includes('://') || text.includes('room=')) {
    let url: URL | null;
    try {
      url = new URL(text.startsWith('http') ? text : `https://${text}`);
    } catch {
      url = null;
    }
    if (url) {
      const room = url.searchParams.get('room');
      if (room) return room.trim();
      const pieces = url.pathname.split('/').filter(Boolean);
      const at = pieces.indexOf('join');
      const id = at >= 0 ? pieces[at + 1] : undefined;
      if (id !== undefined) return id.trim();
    }
  }
  return text.replace(/\s+/g, '-');
}

/** Three groups of three digits (100 to 999) joined by "-". */
export function generateRandomRoomId(): string {
  const group = () => String(100 + Math.floor(Math.random() * 900));
  return [group(), group(), group()].join('-');
}

/**
 * The invite link of the room field's text. The id is escaped for the query, so that ids
 * holding "#", "&", "?", "%" or "+" open the same room (`extractRoomId` decodes it again).
 */
export function buildInviteLink(roomFieldText: string, host: string = ROOM_LINK_HOST): string {
  return `https://${host}/?room=${encodeURIComponent(cleanRoomId(roomFieldText))}`;
}
