// Remote desktop control: one participant (the controller) asks to drive another's desktop;
// the other (role "host", the controlled side) approves or declines, or grants control
// unasked. This module keeps the one session and its status on both sides, exchanges the
// "remote_control" packets, checks the meeting's remote-desktop permission, starts the
// screen share and the direct link on approval, and tears everything down on revoke, give
// up or leave. The link itself, the frame fallback and the input paths are in link.ts.
import {
  isConnected,
  onPacket,
  onRoomEvent,
  ownSocketId,
  type Delivery,
  type EngineContext,
} from '../context';
import type { MediaActions, RemoteControlActions } from '../actions';
import { sendChatMessage } from '../chat';
import { deliverPacket } from '../dispatcher';
import { ownName } from '../identity';
import { REMOTE_KINDS, type RemoteControlIn, type RemotePacketIn } from '../protocol/packets';
import type { ScreenSource } from '../../../../shared/records';
import type { RemoteControlSession, RemoteStreamQuality } from '../types';
import { nonEmpty, type Packet } from '../values';
import {
  endLinkWork,
  handleLinkControl,
  handleP2pSignal,
  injectRemoteInput,
  parseJson,
  sendRemoteInput,
  sendRemotePacket,
  startP2PHost,
} from './link';
import { emitRelayed } from '../protocol/encode';

/** Where web users are sent to get the desktop client. */
export const DESKTOP_CLIENT_URL = 'https://corvalen.app';

export const PERMISSION_NOTICE_TITLE = 'Remote Desktop restricted';
export const PERMISSION_DISABLED_TEXT = 'Remote Desktop has been disabled by the host.';
export const PERMISSION_HOST_ONLY_TEXT = 'Only the meeting host can use Remote Desktop.';

/** How long after an approval the server is asked again for a screen that has not come. */
export const PRODUCERS_RETRY_MS = 1200;

/** What remote control needs of the screen share: starting one for a session, ending it with it. */
export type RemoteControlDeps = Pick<MediaActions, 'startScreenShare' | 'stopScreenShare'>;

/** The text that tells a web user how to take part in remote control. */
export function desktopClientText(name: string): string {
  return (
    `🖥️ Remote Desktop Request for ${name}: To use remote desktop control, ` +
    `download the Corvalen Desktop Client at ${DESKTOP_CLIENT_URL}`
  );
}

function controlPacket(
  action: string,
  target?: string,
  fields: Packet = {},
): Packet & { type: 'remote_control' } {
  const packet: Packet & { type: 'remote_control' } = { ...fields, type: 'remote_control', action };
  if (target) packet.target_peer_id = target;
  return packet;
}

/**
 * Ends a session with a peer other than `keepPeerId`: tells that peer ("revoke" from the
 * controlled side, "give_up" from the controller) and closes what the session had open.
 */
function endEarlierSession(ctx: EngineContext, keepPeerId?: string): void {
  const session = ctx.store.get().remoteControlSession;
  if (!session || session.peerId === keepPeerId) return;
  sendRemotePacket(ctx, controlPacket(session.role === 'host' ? 'revoke' : 'give_up', session.peerId));
  ctx.store.set({ remoteControlSession: undefined });
  endLinkWork(ctx);
}

/** Asks the host whether input can be injected; on macOS without the right, opens its settings. */
function checkAccessibility(ctx: EngineContext): void {
  try {
    const bridge = ctx.platform.bridge();
    void bridge
      ?.remoteGetStatus?.()
      .then((status) => {
        if (status?.platform === 'darwin' && !status.accessibilityGranted) {
          void bridge.remoteOpenPreferences?.().catch(() => {});
        }
      })
      .catch(() => {});
  } catch {
    // no host to ask
  }
}

async function screenSources(ctx: EngineContext): Promise<ScreenSource[]> {
  try {
    const list = await ctx.platform.bridge()?.screenGetSources?.();
    return Array.isArray(list) ? list.filter((s) => s && typeof s.id === 'string' && s.id !== '') : [];
  } catch {
    return [];
  }
}

/** Every received remote-desktop packet, from the socket or a consumed data channel. */
export function handleRemotePacket(
  ctx: EngineContext,
  deps: RemoteControlDeps,
  packet: RemotePacketIn,
  delivery: Delivery,
): void {
  const own = ownSocketId(ctx);
  if (own !== undefined && packet.peer_id === own) return;
  const { target } = packet;
  if (target !== undefined && own !== undefined && target !== own) return;
  const sender = delivery.sender;
  if (!sender) return;

  switch (packet.type) {
    case 'remote_control':
      onControlPacket(ctx, deps, packet, sender, packet.peerName, target !== undefined);
      return;
    case 'remote_input':
      // Only a data channel names its sender for sure; relayed input is never injected.
      if (delivery.path === 'data') injectRemoteInput(ctx, packet.input, sender);
      return;
    case 'remote_frame': {
      const session = ctx.store.get().remoteControlSession;
      if (session?.role !== 'controller' || session.peerId !== sender) return;
      if (packet.dataUrl !== undefined) ctx.store.set({ remoteFrameUrl: packet.dataUrl });
      return;
    }
    case 'remote_p2p':
      handleP2pSignal(ctx, packet, sender);
      return;
  }
}

function onControlPacket(
  ctx: EngineContext,
  deps: RemoteControlDeps,
  packet: RemoteControlIn,
  sender: string,
  name: string,
  addressed: boolean,
): void {
  const { store } = ctx;
  const action = packet.action;
  switch (action) {
    case 'request':
      if (addressed || store.get().isScreenSharing) {
        store.set({ remoteControlRequest: { peerId: sender, peerName: name } });
      }
      return;
    case 'approve':
    case 'grant':
      if (addressed) becomeController(ctx, { peerId: sender, peerName: name, role: 'controller' });
      return;
    case 'decline':
      // A decline answers our request; it does not end a session under way.
      if (addressed && store.get().remoteControlStatus === 'requesting')
        store.set({ remoteControlStatus: 'idle' });
      return;
    case 'revoke':
    case 'give_up':
      onSessionEnded(ctx, deps, sender);
      return;
    case 'set_quality':
    case 'request_frames':
    case 'frame_ack':
    case 'stop_frames':
      handleLinkControl(ctx, action, packet, sender);
      return;
    default:
      return;
  }
}

function becomeController(ctx: EngineContext, session: RemoteControlSession): void {
  const { store, refs } = ctx;
  endEarlierSession(ctx, session.peerId);
  store.set({ remoteControlSession: session, remoteControlStatus: 'controlling', remoteControlActive: true });
  if (store.get().remoteScreenStream || !isConnected(ctx)) return;
  refs.socket?.emit('getProducers');
  setTimeout(() => {
    if (!store.get().remoteScreenStream && isConnected(ctx)) refs.socket?.emit('getProducers');
  }, PRODUCERS_RETRY_MS);
}

/** The session's peer revoked or gave up (a packet from anyone else changes nothing). */
function onSessionEnded(ctx: EngineContext, deps: RemoteControlDeps, sender: string): void {
  const session = ctx.store.get().remoteControlSession;
  if (session && session.peerId !== sender) return;
  endSession(ctx, deps);
}

/** Clears the session, its status and request, closes the link and ends a share started for it. */
function endSession(ctx: EngineContext, deps: RemoteControlDeps): void {
  const { store } = ctx;
  const startedForRemote = store.get().isRemoteDesktopStream;
  store.set({
    remoteControlSession: undefined,
    remoteControlStatus: 'idle',
    remoteControlActive: false,
    remoteControlRequest: undefined,
    remoteFrameUrl: undefined,
    remoteScreenStream: undefined,
  });
  endLinkWork(ctx);
  if (startedForRemote) {
    store.set({ isRemoteDesktopStream: false });
    deps.stopScreenShare();
  }
}

/**
 * Registers the receivers (remote packets from the socket and the data channels, the web
 * client's request command, the end of the meeting and of the own share) and returns the
 * remote-control actions.
 */
export function installRemoteControl(ctx: EngineContext, deps: RemoteControlDeps): RemoteControlActions {
  const { store, refs } = ctx;
  const handle = (packet: RemotePacketIn, delivery: Delivery) =>
    handleRemotePacket(ctx, deps, packet, delivery);
  for (const kind of ['remote_control', 'remote_input', 'remote_frame', 'remote_p2p'] as const) {
    onPacket(ctx, kind, handle);
  }

  // The controller's own data producer for input: its owner is named by the server. It
  // carries nothing but remote-desktop packets.
  ctx.dataChannelHandlers.set('remote-input', (fromPeerId, data) => {
    const packet = parseJson(data);
    if (packet !== undefined) deliverPacket(ctx, packet, { path: 'data', fromPeerId }, REMOTE_KINDS);
  });

  // A web client's request arrives as a command.
  onRoomEvent(ctx, 'cmd', (p) => {
    if (p.type !== 'remoteControl') return;
    const addressedTo = nonEmpty(p.peer_id);
    if (addressedTo !== undefined && addressedTo !== ownSocketId(ctx)) return;
    store.set({
      remoteControlRequest: {
        peerId: p.from_peer_id ?? '',
        peerName: nonEmpty(p.from_peer_name) ?? 'Participant',
      },
    });
  });

  let previous = store.get();
  store.subscribe(() => {
    const before = previous;
    const now = store.get();
    previous = now;
    if (now.meetingState === 'lobby' && before.meetingState !== 'lobby') {
      // Leaving ends any session: let go of held input, close the link and the streamer.
      endLinkWork(ctx);
      store.set({
        remoteControlSession: undefined,
        remoteControlStatus: 'idle',
        remoteControlRequest: undefined,
        remoteControlActive: false,
        isRemoteDesktopStream: false,
        remoteFrameUrl: undefined,
        remoteScreenStream: undefined,
      });
    } else if (before.remoteControlSession && !now.remoteControlSession) {
      endLinkWork(ctx);
    }
    if (before.isScreenSharing && !now.isScreenSharing && now.remoteControlSession?.role === 'host') {
      // The share under a controlled session ended. Whoever stopped it may end the session
      // properly first; otherwise it is dropped here, locally.
      const session = now.remoteControlSession;
      queueMicrotask(() => {
        const s = store.get();
        if (s.remoteControlSession !== session || s.isScreenSharing) return;
        store.set({
          remoteControlSession: undefined,
          remoteControlStatus: 'idle',
          remoteControlActive: false,
        });
        endLinkWork(ctx);
      });
    }
  });

  const asController = (): RemoteControlSession | undefined => {
    const session = store.get().remoteControlSession;
    return session?.role === 'controller' ? session : undefined;
  };

  return {
    requestRemoteControl(peerId) {
      const s = store.get();
      const permission = s.remoteDesktopPermission;
      if (permission === 'disabled' || (permission === 'host_only' && !refs.isHost)) {
        store.set({
          systemNotice: {
            id: `remote-perm-${Date.now()}`,
            title: PERMISSION_NOTICE_TITLE,
            description: permission === 'disabled' ? PERMISSION_DISABLED_TEXT : PERMISSION_HOST_ONLY_TEXT,
          },
        });
        return;
      }
      if (s.remoteControlSession) {
        endEarlierSession(ctx);
        store.set({ remoteControlActive: false });
      }
      const target = nonEmpty(peerId);
      const entry = target ? store.get().participants.find((p) => p.id === target) : undefined;
      const name = entry?.name || 'Participant';
      const message = target && entry?.isWebUser ? desktopClientText(name) : undefined;
      store.set({ remoteControlStatus: 'requesting' });
      sendRemotePacket(ctx, controlPacket('request', target, message ? { peer_msg: message } : {}), true);
      if (!target || !message) return;
      sendChatMessage(ctx, message, { recipientId: target, recipientName: name });
      if (isConnected(ctx)) {
        void emitRelayed(ctx, 'cmd', {
          type: 'remoteControl',
          peer_id: target,
          to_peer_id: target,
          from_peer_id: ownSocketId(ctx),
          from_peer_name: ownName(ctx, 'Host'),
          message,
        });
      }
    },

    async approveRemoteControl(peerId, peerName) {
      if (!nonEmpty(peerId)) return;
      endEarlierSession(ctx, peerId);
      if (!store.get().isScreenSharing) {
        store.set({ isRemoteDesktopStream: true });
        try {
          const sources = await screenSources(ctx);
          const source = sources.find((s) => s.isScreen) ?? sources[0];
          if (source) {
            await deps.startScreenShare(source.id, { fps: 60, resolution: '1080p', withAudio: false });
          } else {
            await deps.startScreenShare();
          }
          if (!store.get().isScreenSharing) store.set({ isRemoteDesktopStream: false });
        } catch {
          store.set({ isRemoteDesktopStream: false });
        }
      }
      store.set({
        remoteControlSession: { peerId, peerName, role: 'host' },
        remoteControlStatus: 'controlled',
        remoteControlActive: true,
        remoteControlRequest: undefined,
      });
      checkAccessibility(ctx);
      sendRemotePacket(ctx, controlPacket('approve', peerId), true);
      await startP2PHost(ctx, peerId, store.get().screenStream);
    },

    declineRemoteControl(peerId) {
      store.set({ remoteControlRequest: undefined });
      sendRemotePacket(ctx, controlPacket('decline', nonEmpty(peerId)), true);
    },

    async grantRemoteControl(peerId, peerName) {
      if (!nonEmpty(peerId)) return;
      checkAccessibility(ctx);
      endEarlierSession(ctx, peerId);
      store.set({
        remoteControlSession: { peerId, peerName, role: 'host' },
        remoteControlStatus: 'controlled',
        remoteControlActive: true,
      });
      sendRemotePacket(ctx, controlPacket('grant', peerId), true);
      await startP2PHost(ctx, peerId, store.get().screenStream);
    },

    revokeRemoteControl() {
      const former = store.get().remoteControlSession?.peerId;
      endSession(ctx, deps);
      sendRemotePacket(ctx, controlPacket('revoke', former), true);
    },

    giveUpRemoteControl() {
      const former = store.get().remoteControlSession?.peerId;
      store.set({
        remoteControlSession: undefined,
        remoteControlStatus: 'idle',
        remoteControlActive: false,
        remoteFrameUrl: undefined,
        remoteScreenStream: undefined,
      });
      endLinkWork(ctx);
      sendRemotePacket(ctx, controlPacket('give_up', former), true);
    },

    toggleRemoteControl: () => store.set((s) => ({ remoteControlActive: !s.remoteControlActive })),

    setRemoteStreamQuality(quality: RemoteStreamQuality) {
      const session = asController();
      if (session) sendRemotePacket(ctx, controlPacket('set_quality', session.peerId, { quality }), true);
    },
    requestRemoteFrames(quality: RemoteStreamQuality = 'balanced') {
      const session = asController();
      if (session) sendRemotePacket(ctx, controlPacket('request_frames', session.peerId, { quality }), true);
    },
    ackRemoteFrame() {
      const session = asController();
      if (session) sendRemotePacket(ctx, controlPacket('frame_ack', session.peerId));
    },
    stopRemoteFrames() {
      const session = asController();
      if (session) sendRemotePacket(ctx, controlPacket('stop_frames', session.peerId), true);
    },
    sendRemoteInput: (input) => sendRemoteInput(ctx, input),
  };
}
