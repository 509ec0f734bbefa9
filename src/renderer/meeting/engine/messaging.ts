// Messaging on an engine: the receivers of the chat, reaction, hand, question, whiteboard
// and annotation packets, the socket `message` event and the "chat" data channel that carry
// them, and the features' own events. Receivers make a second arrival harmless: chat and
// reactions by id, hands and votes by stated value, questions by id.
import { onPacket, onRoomEvent, type EngineContext } from './context';
import { enterChatRoom, handleIncomingMessage } from './chat';
import { onJoinStart } from './connection/lifecycle';
import { dispatchChannelMessage, dispatchSocketMessage } from './dispatcher';
import { installFiles } from './files';
import { installHands, setPeerHand } from './hands';
import { handleQaPacket } from './qa';
import { installReactions, pushReaction } from './reactions';
import { deliverWhiteboard, installRelays, receiveAnnotation } from './relays';

/** Registers messaging on an engine: packet receivers, socket events and the "chat" channel. */
export function installMessaging(ctx: EngineContext): void {
  onPacket(ctx, 'whiteboardAction', (data, via) => deliverWhiteboard(ctx, { type: 'action', data }, via));
  onPacket(ctx, 'whiteboardObject', (data, via) => deliverWhiteboard(ctx, { type: 'object', data }, via));
  onPacket(ctx, 'whiteboardPointer', (data, via) => deliverWhiteboard(ctx, { type: 'pointer', data }, via));
  onPacket(ctx, 'wbCanvasToJson', (data, via) => deliverWhiteboard(ctx, { type: 'canvasJson', data }, via));
  onPacket(ctx, 'qa_event', (packet, delivery) => handleQaPacket(ctx, packet, delivery));
  // A raised hand, a reaction and a chat message are their sender's: on a
  // data channel its owner, whatever the packet names.
  onPacket(ctx, 'hand_raise', (packet, { sender }) =>
    setPeerHand(ctx, sender ?? packet.peerId, packet.isHandRaised),
  );
  onPacket(ctx, 'screen_annotation', (packet, delivery) => receiveAnnotation(ctx, packet, delivery));
  onPacket(ctx, 'reaction', (reaction, { sender }) =>
    pushReaction(ctx, sender ? { ...reaction, senderId: sender } : reaction),
  );
  onPacket(ctx, 'chat', (packet, { sender }) => handleIncomingMessage(ctx, packet, sender));

  onRoomEvent(ctx, 'message', (payload) => dispatchSocketMessage(ctx, payload));
  ctx.dataChannelHandlers.set('chat', (fromPeerId, data) => dispatchChannelMessage(ctx, fromPeerId, data));
  onJoinStart(ctx, (config) => enterChatRoom(ctx, config.roomId));
  installHands(ctx);
  installReactions(ctx);
  installFiles(ctx);
  installRelays(ctx);
}
