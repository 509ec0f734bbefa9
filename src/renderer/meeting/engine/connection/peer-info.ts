// The peer record sent with `join` and with the set-up's camera-off announcement.
import type { EngineContext } from '../context';
import type { PeerInfo } from '../protocol/wire';
import { ownBrowserName } from '../trust/keys';
import type { SessionConfig } from '../types';

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:MM:SS" in UTC. */
export function formatJoinTime(date: Date): string {
  return (
    `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} ` +
    `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`
  );
}

/** The browser name of this client's peer record, which tells the others it signs. */
export const OWN_RECORD_BROWSER_NAME = 'Larkspine Desktop';

export function buildPeerInfo(
  config: SessionConfig,
  socketId: string,
  peerUuid: string,
  userAgent: string,
  now: Date,
  browserName: string = OWN_RECORD_BROWSER_NAME,
): PeerInfo {
  return {
    peer_name: config.displayName,
    peer_id: socketId,
    peer_uuid: peerUuid,
    peer_avatar: config.avatarUrl || false,
    peer_token: null,
    peer_presenter: true,
    peer_audio: config.initialAudioEnabled,
    peer_audio_volume: 100,
    peer_video: config.initialVideoEnabled,
    peer_screen: false,
    peer_recording: false,
    peer_video_privacy: false,
    peer_hand: false,
    is_desktop_device: true,
    is_mobile_device: false,
    is_tablet_device: false,
    is_ipad_pro_device: false,
    os_name: 'Desktop',
    os_version: '1.0',
    browser_name: browserName,
    browser_version: '41.3.0',
    user_agent: userAgent,
    join_data_time: formatJoinTime(now),
    join_tz_offset: now.getTimezoneOffset(),
  };
}

/** The own record as it stands now: the session's, from `socketId`, naming this client when it signs. */
export function ownPeerInfo(ctx: EngineContext, config: SessionConfig, socketId: string): PeerInfo {
  const { refs, platform } = ctx;
  return buildPeerInfo(
    config,
    socketId,
    refs.peerUuid,
    platform.userAgent(),
    platform.now(),
    ownBrowserName(ctx, OWN_RECORD_BROWSER_NAME),
  );
}
