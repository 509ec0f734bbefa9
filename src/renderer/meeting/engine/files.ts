// Shared files: sending a header and 16384-byte chunks over the socket, and receiving them
// into download addresses, one file at a time per sender. A received file is capped in
// size, typed as plain bytes whatever the sender announced, and dropped when its chunks
// stop coming.
import { isConnected, onRoomEvent, ownSocketId, type EngineContext } from './context';
import { appendSystemLine } from './chat';
import { firstOfBurst, rateSender } from './rates';
import { onConnectionCleanup } from './connection/lifecycle';
import { ownName } from './identity';
import type { RoomEventTypes } from './protocol/events';
import type { IncomingFile } from './refs';
import { verifiedSender, type Delivery } from './protocol/decode';
import { randomBase36 } from './values';
import type { SharedFile } from './types';
import { emitRelayed } from './protocol/encode';

export const FILE_CHUNK_BYTES = 16384;
/** The largest file this engine receives: 100 MB. */
export const MAX_RECEIVED_FILE_BYTES = 100 * 1024 * 1024;
/** A transfer with no chunk for this long is dropped. */
export const FILE_STALL_TIMEOUT_MS = 30000;
/** Receivers get the header this long before the first chunk. */
export const FILE_HEADER_LEAD_MS = 1000;
/** What every received file is typed as: it is only ever offered as a download. */
export const RECEIVED_FILE_TYPE = 'application/octet-stream';

/** Size text: megabytes with one decimal from 1048576 bytes up, else kilobytes (at least 1). */
export function formatFileSize(bytes: number): string {
  if (bytes >= 1048576) return `${(bytes / 1048576).toFixed(1)} MB`;
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

const percentOf = (done: number, total: number) => Math.min(100, Math.round((done / total) * 100));

/** The slot of the senders that name nobody (older peers). */
const SHARED_SLOT = '';

/**
 * Whom a received file packet is from, for keeping its transfer apart: the sender its path
 * proves, else the sender it names for itself, else nobody (the shared slot).
 */
function transferKey(packet: { sender_id?: string | undefined }, delivery: Delivery): string {
  return verifiedSender(delivery) ?? packet.sender_id ?? SHARED_SLOT;
}

function stopTimer(incoming: IncomingFile): void {
  if (incoming.stallTimer !== null) clearTimeout(incoming.stallTimer);
  incoming.stallTimer = null;
}

/** The progress record after a transfer moved or ended: the latest one still running, or none. */
function showReceiving(ctx: EngineContext, moved?: IncomingFile): void {
  const transfers = [...ctx.refs.files.incoming.values()];
  const shown = moved && transfers.includes(moved) ? moved : transfers.at(-1);
  ctx.store.set({
    fileTransferProgress: shown
      ? {
          fileName: shown.info.fileName,
          percent: percentOf(shown.received, shown.info.fileSize),
          direction: 'receiving',
        }
      : undefined,
  });
}

/** Ends a transfer without a file; one cut short (replaced or stalled) says so in the chat. */
function endTransfer(ctx: EngineContext, key: string, interrupted: boolean): void {
  const transfers = ctx.refs.files.incoming;
  const incoming = transfers.get(key);
  if (!incoming) return;
  stopTimer(incoming);
  transfers.delete(key);
  if (!interrupted) return;
  const { fileName, peer_name } = incoming.info;
  appendSystemLine(
    ctx,
    `file-interrupted-${Date.now()}-${randomBase36(4)}`,
    `📎 ${fileName} from ${peer_name} was interrupted`,
  );
}

function armStallTimer(ctx: EngineContext, key: string, incoming: IncomingFile): void {
  stopTimer(incoming);
  incoming.stallTimer = setTimeout(() => {
    incoming.stallTimer = null;
    if (ctx.refs.files.incoming.get(key) !== incoming) return;
    ctx.log.warn('[useMeetingEngine] File transfer stalled, dropped:', incoming.info.fileName);
    endTransfer(ctx, key, true);
    showReceiving(ctx);
  }, FILE_STALL_TIMEOUT_MS);
}

/**
 * The transfer a chunk belongs to: its sender's; for a chunk that names nobody, the shared
 * slot's, else the newest transfer (a peer that names itself in the header only).
 */
function transferOf(ctx: EngineContext, key: string): IncomingFile | undefined {
  const transfers = ctx.refs.files.incoming;
  if (key !== SHARED_SLOT) return transfers.get(key);
  return transfers.get(SHARED_SLOT) ?? [...transfers.values()].at(-1);
}

export function onFileInfo(ctx: EngineContext, packet: RoomEventTypes['fileInfo'], delivery: Delivery): void {
  const { fileName, fileSize } = packet;
  if (!fileName || fileSize === undefined || fileSize <= 0) return;
  const peerName = packet.peer_name ?? 'Participant';
  const key = transferKey(packet, delivery);
  const transfers = ctx.refs.files.incoming;

  // A sender's new header ends what that sender was sending: its chunks would otherwise mix in.
  // Other senders' transfers go on.
  endTransfer(ctx, key, true);
  if (fileSize > MAX_RECEIVED_FILE_BYTES) {
    showReceiving(ctx);
    // One line per sender and burst of refused headers.
    if (!firstOfBurst(ctx, `file-refused:${rateSender(ctx, delivery)}`)) return;
    appendSystemLine(
      ctx,
      `file-refused-${Date.now()}`,
      `📎 ${peerName} tried to share ${fileName} (${formatFileSize(fileSize)}), ` +
        `which is larger than the ${formatFileSize(MAX_RECEIVED_FILE_BYTES)} limit; it was not received.`,
    );
    return;
  }
  const incoming: IncomingFile = {
    info: {
      peer_name: peerName,
      fileName,
      fileSize,
      fileType: packet.fileType ?? RECEIVED_FILE_TYPE,
    },
    senderId: key === SHARED_SLOT ? undefined : key,
    chunks: [],
    received: 0,
    stallTimer: null,
  };
  transfers.set(key, incoming);
  showReceiving(ctx, incoming);
  armStallTimer(ctx, key, incoming);
}

export function onFileChunk(ctx: EngineContext, packet: RoomEventTypes['file'], delivery: Delivery): void {
  const incoming = transferOf(ctx, transferKey(packet, delivery));
  if (!incoming) return;
  const bytes = packet.fileData;
  if (!bytes || bytes.byteLength === 0) return;
  const key = incoming.senderId ?? SHARED_SLOT;

  // A copy: the socket may reuse the memory of what it handed over.
  incoming.chunks.push(bytes.slice());
  incoming.received += bytes.byteLength;
  const { fileName, fileSize, peer_name } = incoming.info;
  if (incoming.received < fileSize) {
    showReceiving(ctx, incoming);
    armStallTimer(ctx, key, incoming);
    return;
  }

  endTransfer(ctx, key, false);
  const blob = new Blob(incoming.chunks as BlobPart[], { type: RECEIVED_FILE_TYPE }).slice(
    0,
    fileSize,
    RECEIVED_FILE_TYPE,
  );
  const now = Date.now();
  const size = formatFileSize(fileSize);
  const shared: SharedFile = {
    id: `file-${now}-${randomBase36(4)}`,
    name: fileName,
    size,
    url: URL.createObjectURL(blob),
    senderName: peer_name,
  };
  ctx.store.set((s) => ({ sharedFiles: [shared, ...s.sharedFiles] }));
  showReceiving(ctx);
  appendSystemLine(ctx, `file-msg-${now}`, `📎 ${peer_name} shared a file: ${fileName} (${size})`);
}

/** Ends every transfer without a file or a line; whether there was any. */
function endAllTransfers(ctx: EngineContext): boolean {
  const transfers = ctx.refs.files.incoming;
  const any = transfers.size > 0;
  for (const key of [...transfers.keys()]) endTransfer(ctx, key, false);
  return any;
}

/** An abort names nobody: it ends every transfer, leaving no entry and no line. */
export function onFileAbort(ctx: EngineContext): void {
  endAllTransfers(ctx);
  ctx.store.set({ fileTransferProgress: undefined });
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Shares a file with the room: header, a pause so receivers hold it, then the chunks while
 * the connection lasts. A transfer cut short is not announced and leaves no entry.
 */
export async function sendSharedFile(
  ctx: EngineContext,
  file: File | Blob | null | undefined,
): Promise<void> {
  const { store, refs } = ctx;
  const socket = refs.socket;
  if (!socket || !isConnected(ctx) || !file || file.size === 0) return;
  const name = ownName(ctx, 'Corvalen User');
  const fileName = 'name' in file && typeof file.name === 'string' ? file.name : 'file';
  const senderId = ownSocketId(ctx);
  void emitRelayed(ctx, 'fileInfo', {
    peer_id: 'all',
    sender_id: senderId,
    broadcast: true,
    peer_name: name,
    peer_avatar: false,
    fileName,
    fileSize: file.size,
    fileType: file.type || RECEIVED_FILE_TYPE,
  });
  const size = formatFileSize(file.size);
  const own: SharedFile = {
    id: `file-local-${Date.now()}`,
    name: fileName,
    size,
    url: URL.createObjectURL(file),
    senderName: `${name} (You)`,
  };
  store.set((s) => ({
    sharedFiles: [own, ...s.sharedFiles],
    fileTransferProgress: { fileName, percent: 0, direction: 'sending' },
  }));

  await wait(FILE_HEADER_LEAD_MS);
  const live = () => refs.socket === socket && socket.connected;
  let sent = 0;
  while (sent < file.size && live()) {
    const chunk = await file.slice(sent, sent + FILE_CHUNK_BYTES).arrayBuffer();
    if (chunk.byteLength === 0 || !live()) break;
    // Each chunk goes out (signed) before the next is read.
    await emitRelayed(ctx, 'file', { peer_id: 'all', broadcast: true, sender_id: senderId, fileData: chunk });
    sent += chunk.byteLength;
    store.set({
      fileTransferProgress: { fileName, percent: percentOf(sent, file.size), direction: 'sending' },
    });
  }

  store.set({ fileTransferProgress: undefined });
  if (sent >= file.size) {
    appendSystemLine(ctx, `file-sent-${Date.now()}`, `📎 You shared a file: ${fileName} (${size})`);
    return;
  }
  ctx.log.warn('[useMeetingEngine] File transfer ended early:', fileName);
  store.set((s) => ({ sharedFiles: s.sharedFiles.filter((f) => f.id !== own.id) }));
  try {
    URL.revokeObjectURL(own.url);
  } catch {
    // not an object address any more
  }
}

export function installFiles(ctx: EngineContext): void {
  onRoomEvent(ctx, 'fileInfo', (packet, delivery) => onFileInfo(ctx, packet, delivery));
  onRoomEvent(ctx, 'file', (packet, delivery) => onFileChunk(ctx, packet, delivery));
  onRoomEvent(ctx, 'fileAbort', () => onFileAbort(ctx));
  onRoomEvent(ctx, 'receiveFileAbort', () => onFileAbort(ctx));
  onConnectionCleanup(ctx, () => resetFiles(ctx));
}

/** Drops the half-received files and their progress (the lists themselves are the store's). */
function resetFiles(ctx: EngineContext): void {
  if (endAllTransfers(ctx)) ctx.store.set({ fileTransferProgress: undefined });
}
