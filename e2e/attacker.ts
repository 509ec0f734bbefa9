// A scripted attacker for browser tests: a plain socket client in a room of the stand-in
// media server that sends whatever it likes, as a modified client could.
import { expect } from 'vitest';
import { io, type Socket } from 'socket.io-client';

export const roomIdOf = (room: string) => room.trim().replace(/\s+/g, '-');

/** A plain socket client in the room, sending what it likes. */
export class Attacker {
  readonly received: Array<{ event: string; payload: Record<string, unknown> }> = [];
  private constructor(
    readonly socket: Socket,
    readonly room: string,
  ) {
    socket.onAny((event: string, payload: unknown) => {
      if (payload && typeof payload === 'object') {
        this.received.push({ event, payload: payload as Record<string, unknown> });
      }
    });
  }

  get id(): string {
    return this.socket.id ?? '';
  }

  static async join(url: string, room: string): Promise<Attacker> {
    const socket = io(url, {
      path: '/socket.io',
      transports: ['websocket'],
      forceNew: true,
      reconnection: false,
    });
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
    const roomId = roomIdOf(room);
    await socket.emitWithAck('createRoom', { room_id: roomId });
    const answer: unknown = await socket.emitWithAck('join', {
      room_id: roomId,
      peer_info: { peer_id: socket.id, peer_name: 'Mallory', browser_name: 'Firefox', peer_audio: false },
    });
    expect(answer).toHaveProperty('peers');
    return new Attacker(socket, roomId);
  }

  emit(event: string, payload: Record<string, unknown>): void {
    this.socket.emit(event, payload);
  }

  /** A room `message` as the engine's envelope has it, naming whom it likes. */
  message(packet: Record<string, unknown>, to = 'all'): void {
    this.emit('message', { room_id: this.room, to_peer_id: to, broadcast: true, ...packet });
  }

  /** Every forgery of the list: host actions in the host's name, claims in its name, the host's "departure". */
  forgeAll(host: string, victim: string, spentId: string): void {
    this.message({ type: 'host_action', action: 'kick', target_peer_id: victim, peer_id: host }, victim);
    this.emit('peerAction', { action: 'eject', from_peer_id: host, peer_id: victim, broadcast: false });
    this.emit('cmd', { type: 'ejectAll', from_peer_id: host, peer_id: victim });
    this.emit('peerAction', { action: 'eject', from_peer_id: host, broadcast: true });
    this.emit('updatePeerInfo', { peer_id: host, peer_name: 'Not Ada', type: 'join', status: true });
    this.emit('setVideoOff', { peer_id: host, peer_name: 'Ada' });
    this.emit('updatePeerInfo', { peer_id: host, peer_name: 'Ada', type: 'video', status: false });
    this.message({ type: 'hand_raise', peerId: host, isHandRaised: true, peer_id: host });
    this.message({
      type: 'chat',
      peer_id: host,
      peer_name: 'Ada',
      peer_msg: 'forged by Mallory',
      msg_id: `${host}_1`,
    });
    // In its own name, but with the message id Ada will use next.
    this.message({
      type: 'chat',
      peer_id: this.id,
      peer_name: 'Mallory',
      peer_msg: 'spent',
      msg_id: spentId,
    });
    this.emit('peerAction', { action: 'disconnected', peer_id: host, broadcast: true });
    this.message({ type: 'host_action', action: 'host_announcement', host_id: this.id, peer_id: this.id });
    this.message({ type: 'host_action', action: 'kick', target_peer_id: victim, peer_id: this.id }, victim);
  }

  /** A chat in its own name: once a page shows it, everything it sent before has arrived there. */
  marker(text: string): void {
    this.message({
      type: 'chat',
      peer_id: this.id,
      peer_name: 'Mallory',
      peer_msg: text,
      msg_id: `m-${text}`,
    });
  }

  close(): void {
    this.socket.disconnect();
  }
}
