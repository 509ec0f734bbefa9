// Chat text as plain pieces and links. Text is only ever rendered as text; a run starting
// with "http://" or "https://" up to the next white space becomes a link that opens outside
// the page.
import type { MouseEvent, ReactNode } from 'react';
import { peekApi } from '../../platform';
import { isAllowedExternalUrl } from '../../../shared/limits';

const LINK_RUN = /https?:\/\/\S+/g;

export type ContentPiece = { kind: 'text'; text: string } | { kind: 'link'; url: string };

export function splitMessageContent(text: string): ContentPiece[] {
  const pieces: ContentPiece[] = [];
  let last = 0;
  for (const match of text.matchAll(LINK_RUN)) {
    const at = match.index;
    if (at > last) pieces.push({ kind: 'text', text: text.slice(last, at) });
    pieces.push({ kind: 'link', url: match[0] });
    last = at + match[0].length;
  }
  if (last < text.length) pieces.push({ kind: 'text', text: text.slice(last) });
  return pieces;
}

/** Opens a web or mail address through the host, or in a new browser window without a bridge. */
export function openExternalLink(url: string): void {
  if (!isAllowedExternalUrl(url)) return;
  const open = peekApi()?.appOpenExternal;
  if (open) {
    void open({ url }).catch(() => undefined);
    return;
  }
  window.open(url, '_blank', 'noopener,noreferrer');
}

export function renderMessageContent(text: string): ReactNode[] {
  return splitMessageContent(text).map((piece, i) => {
    if (piece.kind === 'text') return piece.text;
    const onClick = (event: MouseEvent<HTMLAnchorElement>) => {
      event.preventDefault();
      openExternalLink(piece.url);
    };
    return (
      <a key={i} className="sp-chat__link" href={piece.url} onClick={onClick} rel="noopener noreferrer">
        {piece.url}
      </a>
    );
  });
}
