import { afterEach, describe, expect, it, vi } from 'vitest';
import { desktopClientText, PERMISSION_DISABLED_TEXT, PERMISSION_HOST_ONLY_TEXT } from './control';
import { deliverRoomEvent } from '../dispatcher';
import { remoteRig, type RemoteRig } from '../testing/remote-rig';

const control = (action: string, from: string, extra: Record<string, unknown> = {}) => ({
  type: 'remote_control',
  action,
  peer_id: from,
  peer_name: from === 'ctl' ? 'Cara' : 'Olaf',
  to_peer_id: 'me',
  target_peer_id: 'me',
  ...extra,
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.useRealTimers();
});

/** This side approved "ctl" and the direct link's offer went out. */
async function controlledBy(rig: RemoteRig, peerId = 'ctl', peerName = 'Cara') {
  await rig.actions.approveRemoteControl(peerId, peerName);
  await flush();
  return rig.pcs.at(-1)!;
}

function controlling(rig: RemoteRig, from = 'ctl') {
  rig.viaSocket(control('approve', from));
}

describe('asking for control', () => {
  it.each([
    ['disabled', true, PERMISSION_DISABLED_TEXT],
    ['host_only', false, PERMISSION_HOST_ONLY_TEXT],
  ] as const)('permission %s (host: %s) gives the notice and sends nothing', (permission, isHost, text) => {
    const rig = remoteRig();
    rig.ctx.refs.isHost = isHost;
    rig.ctx.store.set({ remoteDesktopPermission: permission });
    rig.actions.requestRemoteControl('other');
    expect(rig.state().systemNotice).toEqual({
      id: expect.stringMatching(/^remote-perm-\d+$/),
      title: 'Remote Desktop restricted',
      description: text,
    });
    expect(rig.state().remoteControlStatus).toBe('idle');
    expect(rig.socket.emitted).toEqual([]);
  });

  it('sends a socket-only request to the target and becomes "requesting"', () => {
    const rig = remoteRig();
    rig.ctx.refs.isHost = true;
    rig.actions.requestRemoteControl('other');
    expect(rig.state().remoteControlStatus).toBe('requesting');
    expect(rig.messages()).toEqual([
      expect.objectContaining({
        type: 'remote_control',
        action: 'request',
        target_peer_id: 'other',
        to_peer_id: 'other',
        room_id: 'desk-room',
        peer_id: 'me',
        peer_name: 'Me',
        volatile: false,
      }),
    ]);
  });

  it('tells a web user about the desktop client by request, private chat and command', () => {
    const rig = remoteRig();
    rig.ctx.store.set({ remoteDesktopPermission: 'all' });
    rig.actions.requestRemoteControl('web');
    const text = desktopClientText('Wendy');
    expect(text).toBe(
      '🖥️ Remote Desktop Request for Wendy: To use remote desktop control, download the Corvalen Desktop Client at https://corvalen.app',
    );
    const messages = rig.messages();
    expect(messages[0]).toMatchObject({ action: 'request', peer_msg: text, message: text, text });
    expect(messages).toContainEqual(
      expect.objectContaining({ type: 'chat', to_peer_id: 'web', is_private: true, peer_msg: text }),
    );
    expect(rig.socket.emitted.find((e) => e.event === 'cmd')?.payload).toEqual({
      type: 'remoteControl',
      peer_id: 'web',
      to_peer_id: 'web',
      from_peer_id: 'me',
      from_peer_name: 'Me',
      message: text,
    });
  });
});

describe('receiving requests and answers', () => {
  it('takes a request to all only while sharing the screen, and one addressed to it always', () => {
    const rig = remoteRig();
    rig.viaSocket(control('request', 'other', { to_peer_id: 'all', target_peer_id: undefined }));
    expect(rig.state().remoteControlRequest).toBeUndefined();
    rig.ctx.store.set({ isScreenSharing: true });
    rig.viaSocket(control('request', 'other', { to_peer_id: 'all', target_peer_id: undefined }));
    expect(rig.state().remoteControlRequest).toEqual({ peerId: 'other', peerName: 'Olaf' });
    rig.viaSocket(control('request', 'ctl'));
    expect(rig.state().remoteControlRequest).toEqual({ peerId: 'ctl', peerName: 'Cara' });
    // Addressed to someone else, or our own packet coming back: ignored.
    rig.viaSocket(control('request', 'other', { target_peer_id: 'zed', to_peer_id: 'zed' }));
    rig.viaSocket(control('request', 'me'));
    expect(rig.state().remoteControlRequest).toEqual({ peerId: 'ctl', peerName: 'Cara' });
  });

  it('a web client\'s "remoteControl" command becomes the pending request', () => {
    const rig = remoteRig();
    const cmd = (payload: unknown) => deliverRoomEvent(rig.ctx, 'cmd', payload);
    cmd({ type: 'remoteControl', peer_id: 'someone-else', from_peer_id: 'w2', from_peer_name: 'Web' });
    expect(rig.state().remoteControlRequest).toBeUndefined();
    cmd({ type: 'remoteControl', peer_id: 'me', from_peer_id: 'w2', from_peer_name: 'Web' });
    expect(rig.state().remoteControlRequest).toEqual({ peerId: 'w2', peerName: 'Web' });
  });

  it('an approval makes this side the controller and asks for the screen twice when none shows', () => {
    vi.useFakeTimers();
    const rig = remoteRig();
    rig.ctx.refs.isHost = true;
    rig.actions.requestRemoteControl('ctl');
    controlling(rig);
    expect(rig.state()).toMatchObject({
      remoteControlStatus: 'controlling',
      remoteControlActive: true,
      remoteControlSession: { peerId: 'ctl', peerName: 'Cara', role: 'controller' },
    });
    expect(rig.socket.emitted.filter((e) => e.event === 'getProducers')).toHaveLength(1);
    vi.advanceTimersByTime(1200);
    expect(rig.socket.emitted.filter((e) => e.event === 'getProducers')).toHaveLength(2);
  });

  it('a decline answers only an open request', () => {
    const rig = remoteRig();
    controlling(rig);
    rig.viaSocket(control('decline', 'other'));
    expect(rig.state().remoteControlStatus).toBe('controlling');
    rig.ctx.refs.isHost = true;
    rig.actions.requestRemoteControl('other');
    rig.viaSocket(control('decline', 'other'));
    expect(rig.state().remoteControlStatus).toBe('idle');
  });
});

describe('approving, granting and ending on the controlled side', () => {
  it('approval shares the first whole screen for the session and offers the direct link', async () => {
    const rig = remoteRig({ platform: 'darwin', accessibilityGranted: false });
    rig.ctx.store.set({ remoteControlRequest: { peerId: 'ctl', peerName: 'Cara' } });
    const pc = await controlledBy(rig);
    const state = rig.state();
    expect(state).toMatchObject({
      remoteControlStatus: 'controlled',
      remoteControlActive: true,
      remoteControlRequest: undefined,
      remoteControlSession: { peerId: 'ctl', peerName: 'Cara', role: 'host' },
      isScreenSharing: true,
      isRemoteDesktopStream: true,
    });
    expect(rig.bridge.remoteOpenPreferences).toHaveBeenCalled();
    const approve = rig.messages().find((m) => m.action === 'approve');
    expect(approve).toMatchObject({ target_peer_id: 'ctl', to_peer_id: 'ctl' });
    expect(rig.messages().at(-1)).toMatchObject({
      type: 'remote_p2p',
      signal: 'offer',
      sdp: 'offer-sdp',
      to_peer_id: 'ctl',
    });
    expect(pc.channels.map((c) => [c.label, c.init])).toEqual([
      ['rd-input-fast', { ordered: false, maxRetransmits: 0 }],
      ['rd-input-ctrl', { ordered: true }],
    ]);
    expect(pc.senders[0]!.params.encodings[0]).toMatchObject({
      maxBitrate: 8000000,
      maxFramerate: 60,
      scaleResolutionDownBy: 1,
    });
    expect(pc.senders[0]!.params.degradationPreference).toBe('maintain-resolution');
  });

  it('approving a second controller revokes the first one before anything else', async () => {
    const rig = remoteRig();
    const first = await controlledBy(rig);
    rig.socket.emitted.length = 0;
    const second = await controlledBy(rig, 'other', 'Olaf');
    const actions = rig.messages().map((m) => [m.type, m.action ?? m.signal, m.to_peer_id]);
    expect(actions[0]).toEqual(['remote_control', 'revoke', 'ctl']);
    expect(actions).toContainEqual(['remote_control', 'approve', 'other']);
    expect(first.closed).toBe(true);
    expect(second.closed).toBe(false);
    expect(rig.state().remoteControlSession).toEqual({ peerId: 'other', peerName: 'Olaf', role: 'host' });
  });

  it('a grant keeps the pending request and starts no share', async () => {
    const rig = remoteRig();
    rig.ctx.store.set({ remoteControlRequest: { peerId: 'other', peerName: 'Olaf' } });
    await rig.actions.grantRemoteControl('ctl', 'Cara');
    expect(rig.state()).toMatchObject({
      remoteControlStatus: 'controlled',
      isScreenSharing: false,
      remoteControlRequest: { peerId: 'other' },
    });
    expect(rig.messages().find((m) => m.action === 'grant')).toMatchObject({ to_peer_id: 'ctl' });
  });

  it("a revoke from someone other than the session's peer changes nothing", async () => {
    const rig = remoteRig();
    const pc = await controlledBy(rig);
    rig.viaSocket(control('revoke', 'other'));
    rig.viaSocket(control('give_up', 'other'));
    expect(rig.state().remoteControlStatus).toBe('controlled');
    expect(pc.closed).toBe(false);
  });

  it('when the controller gives up: held keys and buttons are let go, the share for it stops', async () => {
    const rig = remoteRig();
    const pc = await controlledBy(rig);
    const ctrl = pc.channel('rd-input-ctrl');
    for (const input of [
      { kind: 'keydown', key: 'Shift', code: 'ShiftLeft', shift: true },
      { kind: 'keydown', key: 'a', code: 'KeyA', shift: true },
      { kind: 'keyup', key: 'a', code: 'KeyA' },
      { kind: 'mousedown', x: 0.25, y: 0.75, button: 'right' },
    ]) {
      ctrl.onmessage!({ data: JSON.stringify({ input }) });
    }
    rig.bridge.remoteSendInput.mockClear();
    rig.viaSocket(control('give_up', 'ctl'));
    expect(rig.injected()).toEqual([
      {
        kind: 'keyup',
        key: 'Shift',
        code: 'ShiftLeft',
        x: 0.25,
        y: 0.75,
        shift: false,
        ctrl: false,
        alt: false,
        meta: false,
      },
      { kind: 'mouseup', x: 0.25, y: 0.75, button: 'right' },
    ]);
    expect(rig.state()).toMatchObject({
      remoteControlStatus: 'idle',
      remoteControlActive: false,
      remoteControlSession: undefined,
      isScreenSharing: false,
      isRemoteDesktopStream: false,
      p2pConnected: false,
    });
    expect(pc.closed).toBe(true);
  });

  it('revoking lets go of held keys, tells the controller once and stops the share for it', async () => {
    const rig = remoteRig();
    const pc = await controlledBy(rig);
    pc.channel('rd-input-ctrl').onmessage!({
      data: JSON.stringify({ input: { kind: 'keydown', code: 'KeyQ' } }),
    });
    rig.bridge.remoteSendInput.mockClear();
    rig.socket.emitted.length = 0;
    rig.actions.revokeRemoteControl();
    expect(rig.injected()).toEqual([expect.objectContaining({ kind: 'keyup', code: 'KeyQ' })]);
    expect(rig.messages().map((m) => [m.action, m.to_peer_id])).toEqual([['revoke', 'ctl']]);
    expect(rig.state()).toMatchObject({ remoteControlStatus: 'idle', isScreenSharing: false });
  });

  it('a share that ends under a controlled session ends the session: revoked when stopped, else dropped', async () => {
    const rig = remoteRig();
    await controlledBy(rig);
    rig.socket.emitted.length = 0;
    rig.actions.stopScreenShare();
    expect(rig.messages().filter((m) => m.type === 'remote_control')).toEqual([
      expect.objectContaining({ action: 'revoke', to_peer_id: 'ctl' }),
    ]);
    expect(rig.state().remoteControlStatus).toBe('idle');

    const pc = await controlledBy(rig);
    rig.socket.emitted.length = 0;
    rig.ctx.store.set({ isScreenSharing: false, screenStream: undefined });
    await flush();
    expect(rig.state()).toMatchObject({ remoteControlStatus: 'idle', remoteControlSession: undefined });
    expect(pc.closed).toBe(true);
    expect(rig.messages()).toEqual([]);
  });

  it('leaving the meeting lets go of held input and closes the link', async () => {
    const rig = remoteRig();
    const pc = await controlledBy(rig);
    pc.channel('rd-input-fast').onmessage!({
      data: JSON.stringify({ input: { kind: 'mousedown', x: 0.5, y: 0.5 } }),
    });
    rig.bridge.remoteSendInput.mockClear();
    rig.actions.leaveMeeting();
    expect(rig.injected()).toEqual([{ kind: 'mouseup', x: 0.5, y: 0.5, button: 'left' }]);
    expect(pc.closed).toBe(true);
    expect(rig.state()).toMatchObject({
      remoteControlSession: undefined,
      remoteControlActive: false,
      p2pConnected: false,
    });
  });

  it('the controller giving up sends "give_up" to the former peer and clears its picture', () => {
    const rig = remoteRig();
    controlling(rig);
    rig.viaSocket({
      type: 'remote_frame',
      peer_id: 'ctl',
      to_peer_id: 'me',
      dataUrl: 'data:image/webp;base64,AAAA',
    });
    expect(rig.state().remoteFrameUrl).toBe('data:image/webp;base64,AAAA');
    rig.actions.giveUpRemoteControl();
    expect(rig.messages().at(-1)).toMatchObject({ action: 'give_up', to_peer_id: 'ctl' });
    expect(rig.state()).toMatchObject({ remoteControlStatus: 'idle', remoteFrameUrl: undefined });
  });
});

describe('which input reaches the host', () => {
  const click = { kind: 'click', x: 0.5, y: 0.5 };
  const inputPacket = (from: string, input: unknown = click) => ({
    type: 'remote_input',
    peer_id: from,
    to_peer_id: 'me',
    target_peer_id: 'me',
    input,
  });

  it.each([
    ['the socket relay, even from the session peer', (r: RemoteRig) => r.viaSocket(inputPacket('ctl')), 0],
    [
      'the session peer\'s "remote-input" channel',
      (r: RemoteRig) => r.viaData(inputPacket('ctl'), 'ctl', 'remote-input'),
      1,
    ],
    ['the session peer\'s "chat" channel', (r: RemoteRig) => r.viaData(inputPacket('ctl'), 'ctl', 'chat'), 1],
    [
      "a third peer's channel with the controller's id",
      (r: RemoteRig) => r.viaData(inputPacket('ctl'), 'other', 'remote-input'),
      0,
    ],
    [
      'a wrapped packet on the socket',
      (r: RemoteRig) => r.viaSocket({ type: 'remote_packet', peer_id: 'ctl', packet: inputPacket('ctl') }),
      0,
    ],
    [
      'a packet for another participant',
      (r: RemoteRig) => r.viaData({ ...inputPacket('ctl'), target_peer_id: 'other' }, 'ctl', 'remote-input'),
      0,
    ],
  ])('%s', async (_name, deliver, count) => {
    const rig = remoteRig();
    await controlledBy(rig);
    rig.bridge.remoteSendInput.mockClear();
    deliver(rig);
    expect(rig.injected()).toHaveLength(count);
  });

  it('events go to the host read by the shared rules, and only while this side is controlled', async () => {
    const rig = remoteRig();
    rig.viaData(inputPacket('ctl'), 'ctl', 'remote-input');
    expect(rig.injected()).toEqual([]);
    await controlledBy(rig);
    rig.bridge.remoteSendInput.mockClear();
    const ctrl = rig.pcs[0]!.channel('rd-input-ctrl');
    const bytes = new TextEncoder().encode(
      JSON.stringify({ input: { kind: 'wheel', deltaY: 120, extra: 'x' } }),
    );
    ctrl.onmessage!({ data: bytes.buffer });
    ctrl.onmessage!({ data: JSON.stringify({ input: { kind: 'keydown', key: 'x'.repeat(200) } }) });
    ctrl.onmessage!({ data: JSON.stringify({ input: { kind: 'move', x: 'left' } }) });
    ctrl.onmessage!({ data: '{not json' });
    // Fields of the wrong type are left out (the host takes its defaults); a message that is not
    // an event goes nowhere.
    expect(rig.injected()).toStrictEqual([
      { kind: 'wheel', deltaY: 120 },
      { kind: 'keydown' },
      { kind: 'move' },
    ]);
  });
});
