// Shared files: sending a header and 16384-byte chunks over the socket, and receiving one
// file at a time into a download address. A received file is capped in size, typed as plain
// bytes whatever the sender announced, and dropped when its chunks stop coming.
import { isConnected, onRoomEvent, ownSocketId, type EngineContext } from './context';
import { appendSystemLine } from './chat';
import { firstOfBurst, rateSender } from './rates';
import { onConnectionCleanup } from './connection/lifecycle';
import { ownName } from './identity';
import type { RoomEventTypes } from './protocol/events';
import type { IncomingFile } from './refs';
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

function clearIncoming(ctx: EngineContext): void {
  const refs = ctx.refs.files;
  if (refs.stallTimer !== null) clearTimeout(refs.stallTimer);
  refs.stallTimer = null;
  refs.incoming = null;
}

function armStallTimer(ctx: EngineContext, incoming: IncomingFile): void {
  const refs = ctx.refs.files;
  if (refs.stallTimer !== null) clearTimeout(refs.stallTimer);
  refs.stallTimer = setTimeout(() => {
    refs.stallTimer = null;
    if (refs.incoming !== incoming) return;
    ctx.log.warn('[useMeetingEngine] File transfer stalled, dropped:', incoming.info.fileName);
    refs.incoming = null;
    ctx.store.set({ fileTransferProgress: undefined });
  }, FILE_STALL_TIMEOUT_MS);
}

const percentOf = (done: number, total: number) => Math.min(100, Math.round((done / total) * 100));

export function onFileInfo(ctx: EngineContext, packet: RoomEventTypes['fileInfo']): void {
  const { fileName, fileSize } = packet;
  if (!fileName || fileSize === undefined || fileSize <= 0) return;
  const peerName = packet.peer_name ?? 'Participant';

  // A new header ends whatever was being received: its chunks would otherwise mix in.
  clearIncoming(ctx);
  if (fileSize > MAX_RECEIVED_FILE_BYTES) {
    ctx.store.set({ fileTransferProgress: undefined });
    // One line per sender and burst of refused headers.
    if (!firstOfBurst(ctx, `file-refused:${rateSender(ctx, { path: 'socket', sender: packet.sender_id })}`))
      return;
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
    senderId: packet.sender_id,
    chunks: [],
    received: 0,
  };
  ctx.refs.files.incoming = incoming;
  ctx.store.set({ fileTransferProgress: { fileName, percent: 0, direction: 'receiving' } });
  armStallTimer(ctx, incoming);
}

export function onFileChunk(ctx: EngineContext, packet: RoomEventTypes['file']): void {
  const refs = ctx.refs.files;
  const incoming = refs.incoming;
  if (!incoming) return;
  // Chunks name their sender; another sender's chunks never join this file.
  const chunkSender = packet.sender_id;
  if (chunkSender && incoming.senderId && chunkSender !== incoming.senderId) return;
  const bytes = packet.fileData;
  if (!bytes || bytes.byteLength === 0) return;

  // A copy: the socket may reuse the memory of what it handed over.
  incoming.chunks.push(bytes.slice());
  incoming.received += bytes.byteLength;
  const { fileName, fileSize, peer_name } = incoming.info;
  if (incoming.received < fileSize) {
    ctx.store.set({
      fileTransferProgress: {
        fileName,
        percent: percentOf(incoming.received, fileSize),
        direction: 'receiving',
      },
    });
    armStallTimer(ctx, incoming);
    return;
  }

  clearIncoming(ctx);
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
  ctx.store.set((s) => ({ sharedFiles: [shared, ...s.sharedFiles], fileTransferProgress: undefined }));
  appendSystemLine(ctx, `file-msg-${now}`, `📎 ${peer_name} shared a file: ${fileName} (${size})`);
}

export function onFileAbort(ctx: EngineContext): void {
  clearIncoming(ctx);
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
  onRoomEvent(ctx, 'fileInfo', (packet) => onFileInfo(ctx, packet));
  onRoomEvent(ctx, 'file', (packet) => onFileChunk(ctx, packet));
  onRoomEvent(ctx, 'fileAbort', () => onFileAbort(ctx));
  onRoomEvent(ctx, 'receiveFileAbort', () => onFileAbort(ctx));
  onConnectionCleanup(ctx, () => resetFiles(ctx));
}

/** Drops a half-received file and its progress (the lists themselves are the store's). */
function resetFiles(ctx: EngineContext): void {
  const receiving = ctx.refs.files.incoming !== null;
  clearIncoming(ctx);
  if (receiving) ctx.store.set({ fileTransferProgress: undefined });
}
