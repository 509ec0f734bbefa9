/*
 * Covers file sharing from both ends: the size text, the sender's header, pause and chunks, and
 * the receiver's assembly of chunks into a download. A new messaging rig is made for each test,
 * and its socket records what the engine emits. The receiving tests feed room events through
 * deliverRoomEvent, so the schemas read them before the file handlers do; one test calls
 * onFileChunk directly to choose the delivery itself. Object URLs are faked, and the blobs behind
 * them are kept so that contents can be compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { messagingRig, type Rig } from './testing/messaging-rig';
import { deliverRoomEvent } from './dispatcher';
import { FILE_STALL_TIMEOUT_MS, formatFileSize, MAX_RECEIVED_FILE_BYTES, onFileChunk } from './files';
import type { PeerKey } from './refs';

let rig: Rig;
/**
 * Blobs given to URL.createObjectURL, in order of creation: `blob:test/1` stands for blobs[0].
 */
let blobs: Blob[];
beforeEach(() => {
  blobs = [];
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    blobs.push(blob as Blob);
    return `blob:test/${blobs.length}`;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  rig = messagingRig();
});
afterEach(() => {
  // Leaving comes first, while the test's fake clock, if it set one, is still installed.
  rig.engine.actions.leaveMeeting();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * `n` bytes counting up from `from` and wrapping at 256, so a second chunk can carry on the
 * pattern: bytes(16384) followed by bytes(3616, 16384) equals bytes(20000).
 */
const bytes = (n: number, from = 0) => Uint8Array.from({ length: n }, (_, i) => (from + i) % 256);

// Below 1048576 bytes the text is in whole KB, at least 1: 1536 / 1024 = 1.5 shows as 2 KB, and
// 1048575 still rounds to 1024 KB. From 1048576 on it is in MB with one decimal.
it.each([
  [100, '1 KB'],
  [1, '1 KB'],
  [1536, '2 KB'],
  [1048575, '1024 KB'],
  [1048576, '1.0 MB'],
  [5 * 1048576 + 104858, '5.1 MB'],
])('a file of %i bytes shows as %s', (size, text) => {
  expect(formatFileSize(size)).toBe(text);
});

describe('sending a file', () => {
  // Starts a share on the fake clock without waiting for its end. `done` is returned inside an
  // object because an async function that returned the promise itself would wait for it, and the
  // caller must first move the clock past the pause.
  async function share(size: number) {
    vi.useFakeTimers();
    const file = new File([bytes(size)], 'notes.bin', { type: 'text/plain' });
    const done = rig.engine.actions.sendSharedFile(file);
    return { file, done };
  }

  // The two sizes sit on the chunk boundary: 16384 bytes fill one chunk exactly with no empty one
  // after it, and one byte more needs a second chunk of 1.
  it.each([
    [16384, [16384]],
    [16385, [16384, 1]],
  ])('sends a %i-byte file as chunks of %j after the header and a 1 s pause', async (size, chunks) => {
    const { done } = await share(size);
    // The header, the sender's own list entry and the 0 percent progress are all there before the
    // clock has moved.
    expect(rig.emitted('fileInfo')).toEqual([
      {
        peer_id: 'all',
        sender_id: 'me',
        broadcast: true,
        peer_name: 'Me',
        peer_avatar: false,
        fileName: 'notes.bin',
        fileSize: size,
        fileType: 'text/plain',
      },
    ]);
    expect(rig.state().sharedFiles[0]).toMatchObject({
      name: 'notes.bin',
      senderName: 'Me (You)',
      size: '16 KB',
    });
    expect(rig.state().fileTransferProgress).toEqual({
      fileName: 'notes.bin',
      percent: 0,
      direction: 'sending',
    });
    // One millisecond short of the pause no chunk may have gone out.
    await vi.advanceTimersByTimeAsync(999);
    expect(rig.emitted('file')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    const sent = rig.emitted('file') as Array<{ fileData: ArrayBuffer; peer_id: string; broadcast: boolean }>;
    expect(sent.map((c) => c.fileData.byteLength)).toEqual(chunks);
    expect(sent.every((c) => c.peer_id === 'all' && c.broadcast)).toBe(true);
    // The last byte shows that the final chunk ends where the file does: 16383 % 256 = 255 for the
    // first size, 16384 % 256 = 0 for the second.
    expect(new Uint8Array(sent[sent.length - 1]!.fileData).at(-1)).toBe((size - 1) % 256);
    expect(rig.state().fileTransferProgress).toBeUndefined();
    expect(rig.state().chatMessages.at(-1)).toMatchObject({
      senderId: 'system',
      senderName: 'Corvalen System',
      text: '📎 You shared a file: notes.bin (16 KB)',
      isLocal: false,
    });
  });

  it('a transfer cut short by a disconnection is not announced and leaves no entry', async () => {
    const emit = rig.socket.emit.bind(rig.socket);
    // The socket goes down right after the first chunk is emitted, so of the three chunks only one
    // is sent. The list entry made at the start has to be taken back.
    rig.socket.emit = (event: string, payload?: unknown) => {
      emit(event, payload);
      if (event === 'file') rig.socket.connected = false;
      return rig.socket;
    };
    const { done } = await share(16384 * 3);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(rig.emitted('file')).toHaveLength(1);
    expect(rig.state().sharedFiles).toEqual([]);
    expect(rig.state().chatMessages).toEqual([]);
    expect(rig.state().fileTransferProgress).toBeUndefined();
  });

  // Each condition is tried alone: the empty file while connected, then a file with content while
  // disconnected. Not even a header may be emitted.
  it('does nothing while disconnected or for an empty file', async () => {
    await rig.engine.actions.sendSharedFile(new File([], 'empty.txt'));
    rig.socket.connected = false;
    await rig.engine.actions.sendSharedFile(new File(['x'], 'x.txt'));
    expect(rig.socket.emitted).toEqual([]);
    expect(rig.state().sharedFiles).toEqual([]);
  });
});

describe('receiving a file', () => {
  // A function, because `rig` is only assigned in beforeEach, after this describe body has run.
  const ctx = () => rig.engine.context;
  // A valid header from p2 for 20000 bytes, which is one chunk of 16384 and one of 3616. `extra`
  // overrides fields, and an undefined value there blanks one.
  const header = (extra: Record<string, unknown> = {}) => ({
    peer_id: 'all',
    sender_id: 'p2',
    broadcast: true,
    peer_name: 'Bob',
    peer_avatar: false,
    fileName: 'report.pdf',
    fileSize: 20000,
    fileType: 'application/pdf',
    ...extra,
  });

  it('assembles the chunks with progress into a plain-bytes download and a system line', async () => {
    deliverRoomEvent(ctx(), 'fileInfo', header());
    expect(rig.state().fileTransferProgress).toEqual({
      fileName: 'report.pdf',
      percent: 0,
      direction: 'receiving',
    });
    // The first chunk is an ArrayBuffer and the second a Uint8Array; both forms are taken. Neither
    // names a sender, so they join the one open transfer.
    deliverRoomEvent(ctx(), 'file', { fileData: bytes(16384).buffer });
    // 16384 / 20000 is 81.92 percent, rounded to 82.
    expect(rig.state().fileTransferProgress?.percent).toBe(82);
    deliverRoomEvent(ctx(), 'file', { fileData: bytes(3616, 16384) });
    expect(rig.state().fileTransferProgress).toBeUndefined();
    expect(rig.state().sharedFiles).toEqual([
      {
        id: expect.stringMatching(/^file-\d+-[0-9a-z]{4}$/),
        name: 'report.pdf',
        size: '20 KB',
        url: 'blob:test/1',
        senderName: 'Bob',
      },
    ]);
    expect(rig.state().chatMessages.at(-1)).toMatchObject({
      id: expect.stringMatching(/^file-msg-\d+$/),
      senderId: 'system',
      text: '📎 Bob shared a file: report.pdf (20 KB)',
    });
    const blob = blobs[0]!;
    expect(blob.type).toBe('application/octet-stream');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([...bytes(20000)]);
  });

  // 16 bytes arrive for an announced 10: the transfer ends as soon as the count reaches or passes
  // the size, and the 6 extra bytes are cut off.
  it('completes when the count passes the announced size, keeping the announced bytes', async () => {
    deliverRoomEvent(ctx(), 'fileInfo', header({ fileSize: 10 }));
    deliverRoomEvent(ctx(), 'file', { fileData: bytes(16) });
    expect(rig.state().sharedFiles).toHaveLength(1);
    expect((await blobs[0]!.arrayBuffer()).byteLength).toBe(10);
  });

  const names = () => rig.state().sharedFiles.map((f) => f.name);
  const lines = () => rig.state().chatMessages.map((m) => m.text);
  // Contents come in the order the blobs were made, while `names` lists the newest file first, so
  // the two run in opposite directions.
  const contents = async () =>
    Promise.all(blobs.map(async (b) => [...new Uint8Array(await b.arrayBuffer())]));

  it("two senders' files received side by side both arrive whole, each with its own line", async () => {
    deliverRoomEvent(
      ctx(),
      'fileInfo',
      header({ fileName: 'a.bin', fileSize: 6, sender_id: 'p1', peer_name: 'Ann' }),
    );
    deliverRoomEvent(ctx(), 'fileInfo', header({ fileName: 'b.bin', fileSize: 4 }));
    deliverRoomEvent(ctx(), 'file', { sender_id: 'p1', fileData: Uint8Array.from([1, 1, 1]) });
    deliverRoomEvent(ctx(), 'file', { sender_id: 'p2', fileData: Uint8Array.from([2, 2]) });
    // Progress shows the transfer that got the latest chunk: 2 of 4 bytes of b.bin.
    expect(rig.state().fileTransferProgress).toEqual({
      fileName: 'b.bin',
      percent: 50,
      direction: 'receiving',
    });
    deliverRoomEvent(ctx(), 'file', { sender_id: 'p1', fileData: Uint8Array.from([1, 1, 1]) });
    // The other transfer still running takes over the progress record.
    expect(rig.state().fileTransferProgress).toEqual({
      fileName: 'b.bin',
      percent: 50,
      direction: 'receiving',
    });
    deliverRoomEvent(ctx(), 'file', { sender_id: 'p2', fileData: Uint8Array.from([2, 2]) });
    expect(names()).toEqual(['b.bin', 'a.bin']);
    expect(await contents()).toEqual([
      [1, 1, 1, 1, 1, 1],
      [2, 2, 2, 2],
    ]);
    expect(lines()).toEqual(['📎 Ann shared a file: a.bin (1 KB)', '📎 Bob shared a file: b.bin (1 KB)']);
    expect(rig.state().fileTransferProgress).toBeUndefined();
  });

  // Each sender has one transfer at a time, and headers naming nobody share one slot, so a second
  // header ends the first transfer at 16384 of 32768 bytes. No blob is made for the unfinished
  // file.
  it.each([
    ['naming the same sender', { sender_id: 'p2' }, { sender_id: 'p2' }],
    ['naming nobody (the shared slot)', { sender_id: undefined }, {}],
  ])(
    'a new header %s replaces the half-received file and says it was interrupted',
    async (_n, who, chunk) => {
      deliverRoomEvent(ctx(), 'fileInfo', header({ fileName: 'first.bin', fileSize: 32768, ...who }));
      deliverRoomEvent(ctx(), 'file', { ...chunk, fileData: bytes(16384) });
      deliverRoomEvent(ctx(), 'fileInfo', header({ fileName: 'second.bin', fileSize: 4, ...who }));
      deliverRoomEvent(ctx(), 'file', { ...chunk, fileData: Uint8Array.from([9, 8, 7, 6]) });
      expect(names()).toEqual(['second.bin']);
      expect(await contents()).toEqual([[9, 8, 7, 6]]);
      expect(lines()).toEqual([
        '📎 first.bin from Bob was interrupted',
        '📎 Bob shared a file: second.bin (1 KB)',
      ]);
    },
  );

  it('chunks naming nobody join the shared slot, else the newest transfer', () => {
    // An older peer names itself in the header only.
    deliverRoomEvent(ctx(), 'fileInfo', header({ fileName: 'old.bin', fileSize: 4, sender_id: 'p1' }));
    // No transfer sits in the shared slot here, so the chunk falls to the newest one, old.bin.
    deliverRoomEvent(ctx(), 'file', { fileData: bytes(4) });
    expect(names()).toEqual(['old.bin']);
    deliverRoomEvent(ctx(), 'fileInfo', header({ fileName: 'named.bin', fileSize: 4 }));
    deliverRoomEvent(ctx(), 'fileInfo', header({ fileName: 'plain.bin', fileSize: 4, sender_id: undefined }));
    // The chunk naming p2 goes to named.bin although plain.bin was announced later; the next one,
    // naming nobody, completes plain.bin in the shared slot.
    deliverRoomEvent(ctx(), 'file', { sender_id: 'p2', fileData: bytes(2) });
    deliverRoomEvent(ctx(), 'file', { fileData: bytes(4) });
    expect(names()).toEqual(['plain.bin', 'old.bin']);
    deliverRoomEvent(ctx(), 'file', { sender_id: 'p2', fileData: bytes(2) });
    expect(names()).toEqual(['named.bin', 'plain.bin', 'old.bin']);
  });

  it("a signed chunk that names nobody goes to its signer's transfer", () => {
    const signed = { path: 'socket' as const, sender: 'p2', key: {} as PeerKey };
    deliverRoomEvent(ctx(), 'fileInfo', header({ fileName: 'plain.bin', fileSize: 4, sender_id: undefined }));
    deliverRoomEvent(ctx(), 'fileInfo', header({ fileSize: 4, sender_id: 'p2' }));
    // The delivery is built by hand as for a signed chunk, with a sender and a key. The signer p2
    // then outranks the shared slot, where plain.bin would also have been complete with these 4
    // bytes.
    onFileChunk(ctx(), { fileData: bytes(4), sender_id: undefined }, signed);
    expect(names()).toEqual(['report.pdf']);
  });

  // A chunk that names a sender without an open transfer does not fall back to the newest one. The
  // transfer of p2 is left untouched and still completes with its own 4 bytes.
  it("drops chunks from another sender than the header's", () => {
    deliverRoomEvent(ctx(), 'fileInfo', header({ fileSize: 4 }));
    deliverRoomEvent(ctx(), 'file', { sender_id: 'p1', fileData: bytes(4) });
    expect(rig.state().sharedFiles).toEqual([]);
    deliverRoomEvent(ctx(), 'file', { sender_id: 'p2', fileData: bytes(4) });
    expect(rig.state().sharedFiles).toHaveLength(1);
  });

  // Unlike a replaced or stalled transfer, an aborted one leaves no "was interrupted" line, even
  // when half received. The chunks that follow would have completed both files, but find no
  // transfer to join.
  it('an abort ends every transfer and leaves no entry and no system line', () => {
    deliverRoomEvent(ctx(), 'fileInfo', header({ sender_id: 'p1', fileSize: 4 }));
    deliverRoomEvent(ctx(), 'fileInfo', header());
    deliverRoomEvent(ctx(), 'file', { fileData: bytes(16384) });
    deliverRoomEvent(ctx(), 'fileAbort');
    deliverRoomEvent(ctx(), 'file', { fileData: bytes(3616) });
    deliverRoomEvent(ctx(), 'file', { sender_id: 'p1', fileData: bytes(4) });
    expect(rig.state().sharedFiles).toEqual([]);
    expect(rig.state().chatMessages).toEqual([]);
    expect(rig.state().fileTransferProgress).toBeUndefined();
  });

  // A text size is refused, not converted to a number. The 100 bytes sent after each header must
  // then be dropped, as no transfer was opened.
  it.each([
    ['no file name', { fileName: '' }],
    ['a zero size', { fileSize: 0 }],
    ['no size', { fileSize: undefined }],
    ['a text size', { fileSize: '100' }],
  ])('ignores a header with %s, and chunks without a header', (_name, extra) => {
    deliverRoomEvent(ctx(), 'fileInfo', header(extra));
    deliverRoomEvent(ctx(), 'file', { fileData: bytes(100) });
    expect(rig.state().fileTransferProgress).toBeUndefined();
    expect(rig.state().sharedFiles).toEqual([]);
  });

  // With an announced size of 2, a single counted byte would already show as 50 percent. Text in
  // place of bytes is not taken as content.
  it('ignores chunks without bytes', () => {
    deliverRoomEvent(ctx(), 'fileInfo', header({ fileSize: 2 }));
    deliverRoomEvent(ctx(), 'file', {});
    deliverRoomEvent(ctx(), 'file', { fileData: new ArrayBuffer(0) });
    deliverRoomEvent(ctx(), 'file', { fileData: 'AQI=' });
    expect(rig.state().fileTransferProgress?.percent).toBe(0);
  });

  // One byte over the limit is enough to be refused, yet both sizes read 100.0 MB because the
  // extra byte is lost in rounding. The chunk sent afterwards opens nothing.
  it('refuses a file announced above the size limit with a chat notice', () => {
    deliverRoomEvent(
      ctx(),
      'fileInfo',
      header({ fileName: 'huge.iso', fileSize: MAX_RECEIVED_FILE_BYTES + 1 }),
    );
    deliverRoomEvent(ctx(), 'file', { fileData: bytes(16384) });
    expect(rig.state().fileTransferProgress).toBeUndefined();
    expect(rig.state().chatMessages).toEqual([
      expect.objectContaining({
        senderId: 'system',
        text: '📎 Bob tried to share huge.iso (100.0 MB), which is larger than the 100.0 MB limit; it was not received.',
      }),
    ]);
  });

  it('drops a transfer whose chunks stop coming', () => {
    // The fake clock must be in place before the header arrives, so that the stall timer runs on
    // it.
    vi.useFakeTimers();
    deliverRoomEvent(ctx(), 'fileInfo', header());
    vi.advanceTimersByTime(FILE_STALL_TIMEOUT_MS - 1);
    // A chunk restarts the stall timeout: after it, nearly another full timeout passes with the
    // transfer still alive, and one more millisecond ends it.
    deliverRoomEvent(ctx(), 'file', { fileData: bytes(16384) });
    vi.advanceTimersByTime(FILE_STALL_TIMEOUT_MS - 1);
    expect(rig.state().fileTransferProgress?.percent).toBe(82);
    vi.advanceTimersByTime(1);
    expect(rig.state().fileTransferProgress).toBeUndefined();
    expect(lines()).toEqual(['📎 report.pdf from Bob was interrupted']);
    // A late chunk does not revive the dropped transfer, though these bytes would have completed
    // the file.
    deliverRoomEvent(ctx(), 'file', { fileData: bytes(3616) });
    expect(rig.state().sharedFiles).toEqual([]);
  });
});
