// Rooms and their peers. A room is keyed by its sanitised id; its peers are keyed by
// socket id and kept in join order (the first is the presenter). Waiting-room guests are
// kept apart until a presenter admits them.

export type PeerInfoRecord = Record<string, unknown>;

export interface RoomPeer {
  id: string;
  peer_info: PeerInfoRecord;
  presenter: boolean;
}

export interface Room {
  id: string;
  peers: Map<string, RoomPeer>;
  waiting: Map<string, PeerInfoRecord>;
  lobby: boolean;
  /** For a breakout room: the main room it belongs to. */
  breakoutOf?: string;
}

export class RoomRegistry {
  readonly rooms = new Map<string, Room>();
  /** Socket id -> the room it joined or waits for. */
  private membership = new Map<string, string>();

  ensure(id: string): Room {
    let room = this.rooms.get(id);
    if (!room) {
      room = { id, peers: new Map(), waiting: new Map(), lobby: false };
      this.rooms.set(id, room);
    }
    return room;
  }

  roomOf(socketId: string): Room | undefined {
    const id = this.membership.get(socketId);
    return id === undefined ? undefined : this.rooms.get(id);
  }

  peerOf(socketId: string): RoomPeer | undefined {
    return this.roomOf(socketId)?.peers.get(socketId);
  }

  addPeer(room: Room, id: string, peerInfo: PeerInfoRecord): RoomPeer {
    const peer: RoomPeer = { id, peer_info: { ...peerInfo, peer_id: id }, presenter: room.peers.size === 0 };
    room.waiting.delete(id);
    room.peers.set(id, peer);
    this.membership.set(id, room.id);
    return peer;
  }

  addWaiting(room: Room, id: string, peerInfo: PeerInfoRecord): void {
    room.waiting.set(id, { ...peerInfo, peer_id: id });
    this.membership.set(id, room.id);
  }

  /** Takes the socket out of its room (joined or waiting); empty rooms are forgotten. */
  remove(socketId: string): Room | undefined {
    const room = this.roomOf(socketId);
    this.membership.delete(socketId);
    if (!room) return undefined;
    room.peers.delete(socketId);
    room.waiting.delete(socketId);
    if (room.peers.size === 0 && room.waiting.size === 0 && !room.breakoutOf) this.rooms.delete(room.id);
    return room;
  }

  presenters(room: Room): RoomPeer[] {
    return [...room.peers.values()].filter((p) => p.presenter);
  }

  /** The join answer's peer list: pairs of socket id and record, in join order. */
  peersAnswer(room: Room, options: { presentersFirst?: boolean } = {}): string {
    let list = [...room.peers.values()];
    if (options.presentersFirst)
      list = [...list.filter((p) => p.presenter), ...list.filter((p) => !p.presenter)];
    return JSON.stringify(list.map((p) => [p.id, { peer_info: p.peer_info }]));
  }

  breakoutRooms(mainRoom: string): Room[] {
    return [...this.rooms.values()].filter((r) => r.breakoutOf === mainRoom);
  }

  clear(): void {
    this.rooms.clear();
    this.membership.clear();
  }

  /** A plain view for test assertions. */
  snapshot() {
    return [...this.rooms.values()].map((r) => ({
      id: r.id,
      lobby: r.lobby,
      breakoutOf: r.breakoutOf,
      peers: [...r.peers.values()].map((p) => ({ id: p.id, presenter: p.presenter, peer_info: p.peer_info })),
      waiting: [...r.waiting.keys()],
    }));
  }
}
