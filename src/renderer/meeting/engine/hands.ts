// Raised hands: the own toggle, sent on every path, and the receivers, which set the stated
// value (never toggle), so a hand delivered twice is still right.
import { isConnected, onRoomEvent, ownSocketId, type EngineContext } from './context';
import { ownName } from './identity';
import { emitRelayed, sendPacket } from './protocol/encode';
import { sanitizeRoomId } from './signalling';
import { nonBlank } from './values';

/** Sets a peer's raised-hand flag; the own id and unknown peers change nothing. */
export function setPeerHand(ctx: EngineContext, peerId: string, raised: boolean): void {
  if (peerId === ownSocketId(ctx)) return;
  ctx.store.set((s) => {
    const entry = s.participants.find((p) => p.id === peerId && !p.isLocal);
    if (!entry || entry.isHandRaised === raised) return {};
    return { participants: s.participants.map((p) => (p === entry ? { ...p, isHandRaised: raised } : p)) };
  });
}

export function toggleHandRaise(ctx: EngineContext): void {
  const { store, refs } = ctx;
  const raised = !store.get().isHandRaised;
  store.set((s) => ({
    isHandRaised: raised,
    participants: s.participants.map((p) => (p.isLocal ? { ...p, isHandRaised: raised } : p)),
  }));

  const ownId = ownSocketId(ctx);
  const packet = { peerId: ownId ?? 'local', isHandRaised: raised };
  sendPacket(ctx, 'hand_raise', packet, { socket: false });

  const socket = refs.socket;
  if (!socket || !isConnected(ctx)) return;
  const roomId = sanitizeRoomId(store.get().sessionConfig?.roomId);
  const peerName = ownName(ctx, 'You');
  void emitRelayed(ctx, 'updatePeerInfo', {
    room_id: roomId,
    peer_name: peerName,
    peer_id: ownId,
    type: 'hand',
    status: raised,
    broadcast: true,
  });
  void emitRelayed(ctx, 'peerAction', {
    room_id: roomId,
    peer_id: ownId,
    peer_name: peerName,
    action: raised ? 'raiseHand' : 'lowerHand',
    broadcast: true,
  });
  sendPacket(ctx, 'hand_raise', packet, { dataChannel: false });
}

/** Hands announced as peer actions ("raiseHand", "lowerHand"). */
export function installHands(ctx: EngineContext): void {
  onRoomEvent(ctx, 'peerAction', (packet) => {
    if (packet.action !== 'raiseHand' && packet.action !== 'lowerHand') return;
    const peerId = nonBlank(packet.peer_id) ?? nonBlank(packet.from_peer_id);
    if (peerId) setPeerHand(ctx, peerId, packet.action === 'raiseHand');
  });
}
