// Room signalling: creating and joining rooms (with scripted answers and the waiting
// room), the peers' producer lists, peer-info updates, and the relays between peers.
import type { SignallingModule, SocketContext } from './server';
import { sanitizeRoomId } from './control';
import type { PeerInfoRecord, Room } from './rooms';
import type { ProducerRecord } from './media';

type Payload = Record<string, unknown>;

export const roomChannel = (roomId: string) => `room:${roomId}`;

function isRecord(value: unknown): value is Payload {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One entry of a `newProducers` list. */
export function producerInfo(record: ProducerRecord, peerInfo: PeerInfoRecord) {
  // The name is used twice in the entry, so it is checked once here; a value that is not a string
  // is not passed on.
  const peer_name = typeof peerInfo.peer_name === 'string' ? peerInfo.peer_name : '';
  return {
    producer_id: record.producer.id,
    peer_id: record.peerId,
    peer_name,
    type: record.type,
    peer_info: {
      peer_id: record.peerId,
      peer_name,
      browser_name: peerInfo.browser_name,
      peer_avatar: peerInfo.peer_avatar,
    },
  };
}

/** Folds an `updatePeerInfo` payload into the stored peer record. */
export function mergePeerInfo(info: PeerInfoRecord, data: Payload): void {
  // A blank or missing name leaves the stored one alone. A valid one is stored as sent, without
  // trimming.
  if (typeof data.peer_name === 'string' && data.peer_name.trim()) info.peer_name = data.peer_name;
  const status = data.status;
  switch (data.type) {
    case 'audio':
      info.peer_audio = Boolean(status);
      break;
    case 'video':
      info.peer_video = Boolean(status);
      break;
    case 'hand':
      info.peer_hand = Boolean(status);
      break;
    case 'screen':
      info.peer_screen = Boolean(status);
      break;
    case 'avatar':
      // Here `status` carries the avatar itself, not a flag. Anything but a non-blank string
      // clears the avatar to `false`.
      info.peer_avatar = typeof status === 'string' && status.trim() ? status : false;
      break;
    default:
      break;
  }
  // Updates of other types may carry an avatar too. For type "avatar" this is skipped, so that
  // `status`, handled above, decides alone. The test is for the key, so a `false` sent here does
  // clear the avatar.
  if (data.type !== 'avatar' && 'peer_avatar' in data) info.peer_avatar = data.peer_avatar;
  if (typeof data.browser_name === 'string' && data.browser_name) info.browser_name = data.browser_name;
}

export const roomSignalling: SignallingModule = (ctx: SocketContext) => {
  const { socket, io, media, rooms, control, request, hooks } = ctx;
  const own = () => rooms.peerOf(socket.id);
  // A waiting guest has a room in the registry but no peer record, so this yields `undefined` for
  // it. The relays below rely on that to keep guests silent.
  const joinedRoom = (): Room | undefined => (own() ? rooms.roomOf(socket.id) : undefined);
  const isPresenter = () => own()?.presenter === true;

  /** Delivers to the other admitted peers of the sender's room (nothing for waiting guests). */
  const toOthers = (event: string, payload: unknown) => {
    const room = joinedRoom();
    if (room) socket.to(roomChannel(room.id)).emit(event, payload);
  };
  /** Delivers to one socket of the sender's room, admitted or waiting; others are dropped. */
  const toPeer = (target: unknown, event: string, payload: unknown) => {
    const room = joinedRoom();
    if (!room || typeof target !== 'string') return;
    if (room.peers.has(target) || room.waiting.has(target)) io.to(target).emit(event, payload);
  };
  const relay = (event: string) => socket.on(event, (data: unknown) => toOthers(event, data));

  // Tells the main room's presenters that a head count changed. The event carries no numbers,
  // which `getBreakoutRoomsInfo` supplies. It does nothing for an ordinary room or when the main
  // room is gone.
  const notifyBreakoutCounts = (room: Room | undefined) => {
    if (!room?.breakoutOf) return;
    const main = rooms.rooms.get(room.breakoutOf);
    if (!main) return;
    for (const p of rooms.presenters(main)) {
      io.to(p.id).emit('breakoutRoomCountsChanged', { mainRoom: main.id });
    }
  };

  // The room and the peer status are read before `rooms.remove`, which erases both. The socket
  // leaves the channel before the broadcast, so only those who stay get `removeMe`, with the count
  // after the departure: 2 when one of three leaves. A waiting guest goes without any notice.
  const leaveRoom = () => {
    const room = rooms.roomOf(socket.id);
    const wasPeer = room?.peers.has(socket.id) ?? false;
    rooms.remove(socket.id);
    if (!room) return;
    void socket.leave(roomChannel(room.id));
    if (wasPeer) {
      io.to(roomChannel(room.id)).emit('removeMe', { peer_id: socket.id, peer_counts: room.peers.size });
      notifyBreakoutCounts(room);
    }
  };

  // A new producer is announced in the list form that `getProducers` uses, here with a single
  // entry. A socket that is not an admitted peer announces nothing.
  hooks.onProducer.push((record) => {
    const peer = own();
    if (peer) toOthers('newProducers', [producerInfo(record, peer.peer_info)]);
  });
  hooks.onDataProducer.push((record) => {
    if (own()) toOthers('newDataProducer', { dataProducerId: record.dataProducer.id, peer_id: socket.id });
  });

  request('createRoom', (data) => {
    const id = sanitizeRoomId(data.room_id);
    if (!id) throw new Error('Invalid room id');
    // Creating a room does not join it, and an existing room is left as it is.
    rooms.ensure(id);
    return 'OK';
  });

  request('join', (data) => {
    const id = sanitizeRoomId(data.room_id);
    if (!id) return 'invalid';
    const info: PeerInfoRecord = isRecord(data.peer_info) ? { ...data.peer_info } : {};
    // The old room is left before the new one is looked up. On a re-join of the same room, leaving
    // may delete it as empty, and a room fetched earlier would then no longer be in the registry.
    if (rooms.roomOf(socket.id)) leaveRoom();
    const room = rooms.ensure(id);
    // Taking the answer uses it up, so each scripted answer affects one join. Joins that fail the
    // id check above use up none.
    const scripted = control.takeJoinAnswer(id);
    // The lobby holds people back only while a presenter is there to admit them; otherwise the
    // newcomer walks in.
    const lobbyApplies = room.lobby && rooms.presenters(room).length > 0;
    // A scripted "isLobby" forces the waiting room even with the lobby off. Any other scripted
    // answer takes precedence over an active lobby.
    if (scripted === 'isLobby' || (scripted === undefined && lobbyApplies)) {
      rooms.addWaiting(room, socket.id, info);
      for (const p of rooms.presenters(room)) {
        io.to(p.id).emit('roomLobby', {
          lobby_status: 'waiting',
          peer_id: socket.id,
          peer_name: info.peer_name,
          peer_avatar: info.peer_avatar,
        });
      }
      return 'isLobby';
    }
    if (scripted !== undefined) {
      rooms.remove(socket.id);
      // `ensure` above may have created the room just for this attempt, so an empty one is removed
      // again. Breakout rooms are kept even when empty. The socket is no member afterwards, even
      // if the scripted answer is an object that looks like a successful join.
      if (room.peers.size === 0 && room.waiting.size === 0 && !room.breakoutOf) rooms.rooms.delete(id);
      return scripted;
    }
    // The first peer of an empty room becomes its presenter. The answer is built after this step,
    // so its peer list includes the newcomer.
    rooms.addPeer(room, socket.id, info);
    void socket.join(roomChannel(id));
    notifyBreakoutCounts(room);
    return { peers: rooms.peersAnswer(room) };
  });

  // Producers are held per server, not per room, so the list is narrowed to admitted peers of this
  // room, without the asker's own. An empty list is still sent, which tells the client that there
  // is nothing to consume.
  socket.on('getProducers', () => {
    const room = joinedRoom();
    if (!room) return;
    const list = [];
    for (const record of media.producers.values()) {
      const peer = room.peers.get(record.peerId);
      if (peer && record.peerId !== socket.id && !record.producer.closed) {
        list.push(producerInfo(record, peer.peer_info));
      }
    }
    socket.emit('newProducers', list);
  });

  // Sends one event per data producer, not one list, so with none available the client hears
  // nothing.
  socket.on('getDataProducers', () => {
    const room = joinedRoom();
    if (!room) return;
    for (const record of media.dataProducers.values()) {
      if (record.peerId !== socket.id && room.peers.has(record.peerId) && !record.dataProducer.closed) {
        socket.emit('newDataProducer', { dataProducerId: record.dataProducer.id, peer_id: record.peerId });
      }
    }
  });

  socket.on('updatePeerInfo', (data: unknown) => {
    const peer = own();
    if (!peer || !isRecord(data)) return;
    // The stored record changes first, so later join answers and producer lists show the new
    // state. The others get the payload as sent, not the merged record.
    mergePeerInfo(peer.peer_info, data);
    toOthers('updatePeerInfo', data);
  });

  socket.on('setVideoOff', (data: unknown) => {
    const peer = own();
    if (!peer) return;
    // Only the sender's own record is changed, whatever peer the payload names.
    peer.peer_info.peer_video = false;
    toOthers('setVideoOff', data);
  });

  socket.on('message', (data: unknown) => {
    if (!isRecord(data)) return;
    const target = data.to_peer_id;
    // The echo toggle applies to "all" messages only. Any other target goes through `toPeer`,
    // which drops a missing id or one from another room.
    if (target === 'all') {
      toOthers('message', data);
      if (control.toggles.messageEcho && own()) socket.emit('message', data);
    } else {
      toPeer(target, 'message', data);
    }
  });

  // These events pass on unread and are not stored, so a peer joining later does not receive
  // earlier ones.
  for (const event of [
    'fileInfo',
    'file',
    'whiteboardAction',
    'whiteboardObject',
    'whiteboardPointer',
    'wbCanvasToJson',
  ]) {
    relay(event);
  }

  socket.on('peerAction', (data: unknown) => {
    if (!isRecord(data)) return;
    // Only a literal `true` broadcasts; a truthy value such as 1 is treated as a message to one
    // peer.
    if (data.broadcast === true) toOthers('peerAction', data);
    else toPeer(data.peer_id, 'peerAction', data);
  });

  socket.on('cmd', (data: unknown) => {
    if (!isRecord(data)) return;
    if (data.broadcast === true) toOthers('cmd', data);
    else toPeer(data.to_peer_id ?? data.peer_id, 'cmd', data);
  });

  socket.on('roomAction', (data: unknown) => {
    const room = joinedRoom();
    // Clients may send the action as bare text or inside an object; both are relayed below as `{
    // action }`.
    const action = typeof data === 'string' ? data : isRecord(data) ? data.action : undefined;
    if (!room || !isPresenter()) return;
    if (action === 'lobbyOn') {
      // Returning here also skips the relay, so the other peers do not hear of the ignored action.
      if (control.toggles.lobbyIgnore) return;
      room.lobby = true;
    } else if (action === 'lobbyOff') {
      // Turning the lobby off affects later joins only. Guests already waiting stay there until
      // they are accepted or rejected.
      room.lobby = false;
    } else {
      return;
    }
    toOthers('roomAction', { action });
  });

  // Admission is a presenter's right: guests and ordinary peers cannot admit anyone.
  socket.on('roomLobby', (data: unknown) => {
    const room = joinedRoom();
    if (!room || !isPresenter() || !isRecord(data) || typeof data.peer_id !== 'string') return;
    const guestId = data.peer_id;
    // The guest must be waiting in the presenter's own room. A second accept finds no entry and
    // ends here, so nobody is admitted twice.
    const guest = room.waiting.get(guestId);
    if (!guest) return;
    const guestSocket = io.sockets.sockets.get(guestId);
    if (data.lobby_status === 'accept') {
      // `addPeer` moves the guest from waiting to peers, and joining the channel lets room
      // broadcasts reach it. Both come before the answer, whose list therefore includes the guest,
      // with presenters placed first.
      rooms.addPeer(room, guestId, guest);
      void guestSocket?.join(roomChannel(room.id));
      io.to(guestId).emit('roomLobby', {
        lobby_status: 'accept',
        peer_id: guestId,
        room: { peers: rooms.peersAnswer(room, { presentersFirst: true }) },
      });
      notifyBreakoutCounts(room);
    } else if (data.lobby_status === 'reject') {
      io.to(guestId).emit('roomLobby', {
        lobby_status: 'reject',
        peer_id: guestId,
        from_peer_name: data.from_peer_name,
      });
      rooms.remove(guestId);
    }
  });

  socket.on('setPresenterRole', (data: unknown) => {
    const room = joinedRoom();
    if (!room || !isPresenter() || !isRecord(data) || typeof data.peer_id !== 'string') return;
    const target = room.peers.get(data.peer_id);
    if (!target) return;
    // The role is added, not handed over, so a room can have several presenters. The event goes to
    // the whole channel, the sender included.
    target.presenter = true;
    // The receivers check who granted the role: the server names the sender itself.
    io.to(roomChannel(room.id)).emit('setPresenterRole', {
      peer_id: target.id,
      is_presenter: true,
      from_peer_id: socket.id,
    });
  });

  socket.on('producerClosed', (data: unknown) => {
    if (!isRecord(data) || typeof data.producer_id !== 'string') return;
    const record = media.producers.get(data.producer_id);
    // Only the owner can close a producer; other ids are ignored without an answer. Closing it
    // triggers the observers in `MediaCore`, which clear the maps and report the closed consumers.
    if (record?.peerId === socket.id) record.producer.close();
  });

  socket.on('setScreenShareStatus', (data: unknown) => {
    const peer = own();
    // Only stored, not relayed: it shows up in later join answers.
    if (peer && isRecord(data)) peer.peer_info.peer_screen = Boolean(data.status);
  });

  // An unknown id and another peer's producer give the same error, so the two cannot be told apart
  // by the client.
  const ownProducer = (data: Payload) => {
    const record = typeof data.producer_id === 'string' ? media.producers.get(data.producer_id) : undefined;
    if (!record || record.peerId !== socket.id) throw new Error('Producer not found');
    return record.producer;
  };
  request('pauseProducer', async (data) => {
    await ownProducer(data).pause();
    return 'success';
  });
  request('resumeProducer', async (data) => {
    await ownProducer(data).resume();
    return 'success';
  });

  request('getRoomStatus', async () => {
    const delay = control.roomStatusDelayMs;
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    // The room is looked up after the delay, so the answer shows the state at that moment. A
    // socket that left meanwhile, or is still waiting, gets a null room and 0 peers.
    const room = joinedRoom();
    return { room_id: room?.id ?? null, peers: room?.peers.size ?? 0 };
  });

  return leaveRoom;
};

/** Breakout rooms: ordinary rooms registered under a main room. */
export const breakoutSignalling: SignallingModule = ({ socket, io, rooms, request }) => {
  const emitToRooms = (targets: Room[], event: string, payload: unknown) => {
    for (const r of targets) io.to(roomChannel(r.id)).emit(event, payload);
  };
  // Picks breakout rooms of the given main room, or just one if `targetRoom` is set. A target
  // "Group 1" is matched as "Group-1". A target that belongs to another main room yields an empty
  // list, so nothing is sent.
  const targetsOf = (data: Payload): Room[] => {
    const main = sanitizeRoomId(data.mainRoom);
    const all = rooms.breakoutRooms(main);
    if (typeof data.targetRoom === 'string' && data.targetRoom) {
      const target = sanitizeRoomId(data.targetRoom);
      return all.filter((r) => r.id === target);
    }
    return all;
  };

  request('getBreakoutRoomsInfo', (data) =>
    rooms.breakoutRooms(sanitizeRoomId(data.mainRoom)).map((r) => ({
      room: r.id,
      peers: r.peers.size,
      peerNames: [...r.peers.values()].map((p) => String(p.peer_info.peer_name ?? '')),
    })),
  );

  socket.on('breakoutRoom', (data: unknown) => {
    if (!isRecord(data) || !Array.isArray(data.assignments)) return;
    const mainRoom = sanitizeRoomId(data.mainRoom);
    if (!mainRoom) return;
    for (const a of data.assignments) {
      if (!isRecord(a)) continue;
      const breakoutRoom = sanitizeRoomId(a.breakoutRoom);
      // A room cannot be its own breakout room, so such an entry is skipped while the rest still
      // apply.
      if (!breakoutRoom || breakoutRoom === mainRoom) continue;
      // The room is registered before anyone joins, so it is listed with 0 peers at once.
      // `breakoutOf` also keeps it from being deleted when it empties.
      rooms.ensure(breakoutRoom).breakoutOf = mainRoom;
      if (typeof a.peerId === 'string') {
        // The peer is only told of its assignment here; its membership changes when it sends its
        // own `join`.
        io.to(a.peerId).emit('breakoutRoom', {
          action: 'assign',
          breakoutRoom,
          mainRoom,
          duration: a.duration,
          roomName: a.roomName,
        });
      }
    }
    // Presenters are notified once after all assignments, not once per entry.
    const main = rooms.rooms.get(mainRoom);
    if (main) {
      for (const p of rooms.presenters(main)) io.to(p.id).emit('breakoutRoomCountsChanged', { mainRoom });
    }
  });

  socket.on('breakoutRoomBroadcast', (data: unknown) => {
    if (!isRecord(data) || typeof data.message !== 'string') return;
    emitToRooms(targetsOf({ ...data }), 'breakoutRoomMessage', {
      message: data.message,
      peer_name: data.peer_name,
    });
  });
  socket.on('breakoutRoomCountdown', (data: unknown) => {
    if (!isRecord(data)) return;
    // Only `mainRoom` is passed on, so a `targetRoom` in the payload has no effect and all
    // breakout rooms of that main room are reached.
    emitToRooms(targetsOf({ mainRoom: data.mainRoom }), 'breakoutRoomCountdown', {
      countdown: data.countdown,
    });
  });
  socket.on('breakoutRoomEnd', (data: unknown) => {
    if (!isRecord(data)) return;
    emitToRooms(targetsOf({ mainRoom: data.mainRoom }), 'breakoutRoomEnd', { mainRoom: data.mainRoom });
  });
  socket.on('breakoutRoomHelp', (data: unknown) => {
    if (!isRecord(data)) return;
    // The request goes to the main room's presenters, since the breakout room may have none of the
    // main room's presenters in it.
    const main = rooms.rooms.get(sanitizeRoomId(data.mainRoom));
    if (!main) return;
    for (const p of rooms.presenters(main)) io.to(p.id).emit('breakoutRoomHelp', data);
  });
};
