/*
 * Tests the hook as a component sees it: the full interface is there from the first render, before
 * the engine has loaded, and calls made that early are kept and applied in order. The second test
 * also checks that a rerender keeps the same action functions.
 */
import { describe, expect, it } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import { useMeetingEngine } from './useMeetingEngine';
import { initialEngineState } from './state';

/**
 * The names the hook must offer as functions. An action renamed or dropped from the engine has to
 * be changed here as well.
 */
const MEMBERS = [
  'joinMeeting',
  'leaveMeeting',
  'updateProfile',
  'toggleAudio',
  'toggleVideo',
  'switchMediaDevices',
  'startScreenShare',
  'stopScreenShare',
  'toggleScreenShare',
  'toggleRecording',
  'sendChatMessage',
  'restoreChatHistory',
  'clearChatHistory',
  'sendReaction',
  'toggleHandRaise',
  'askQaQuestion',
  'upvoteQaQuestion',
  'answerQaQuestion',
  'updateQaStatus',
  'deleteQaQuestion',
  'sendSharedFile',
  'subscribeWhiteboard',
  'subscribeScreenAnnotation',
  'sendWhiteboardAction',
  'sendWhiteboardObject',
  'sendWhiteboardPointer',
  'sendWhiteboardCanvasJson',
  'sendScreenAnnotation',
  'kickParticipant',
  'transferHostRole',
  'updateHostPermissions',
  'toggleWaitingApproval',
  'admitGuest',
  'denyGuest',
  'clearKickedNotice',
  'clearTimeLimitNotice',
  'endMeetingDueToTimeLimit',
  'getBreakoutRoomsInfo',
  'launchBreakoutRooms',
  'broadcastToBreakoutRooms',
  'endAllBreakoutSessions',
  'joinBreakoutRoomSession',
  'presenterJoinBreakoutRoom',
  'returnToMainRoom',
  'askBreakoutHelp',
  'dismissBreakoutInvite',
  'dismissBreakoutHelp',
  'clearBreakoutBroadcastNotice',
  'requestRemoteControl',
  'approveRemoteControl',
  'declineRemoteControl',
  'grantRemoteControl',
  'revokeRemoteControl',
  'giveUpRemoteControl',
  'toggleRemoteControl',
  'requestRemoteFrames',
  'setRemoteStreamQuality',
  'ackRemoteFrame',
  'stopRemoteFrames',
  'sendRemoteInput',
];

describe('useMeetingEngine', () => {
  it('returns every state value at its initial value and every action', () => {
    const { result } = renderHook(() => useMeetingEngine());
    expect(result.current).toMatchObject(initialEngineState());
    expect(result.current.connectionNotice).toBe('Connecting...');
    // Filtering for the names that are not functions makes a failure list exactly which actions
    // are missing.
    expect(
      MEMBERS.filter((m) => typeof (result.current as unknown as Record<string, unknown>)[m] !== 'function'),
    ).toEqual([]);
  });

  it('applies actions called before the engine has loaded, in order, and keeps one engine across renders', async () => {
    const { result, rerender } = renderHook(() => useMeetingEngine());
    // Taken before the engine loads and compared after a rerender, so callers may hold on to an
    // action or list it as an effect dependency.
    const join = result.current.joinMeeting;
    const message = {
      id: 'm1',
      senderId: 'p',
      senderName: 'P',
      text: 'hello',
      timestamp: '10:00',
      isLocal: false,
    };
    // All calls are made before the first wait. Only "m2" may remain: a clear that ran last would
    // leave no messages. Three toggles take the flag from false to true, false and true again, so
    // losing one would show.
    act(() => {
      result.current.restoreChatHistory([message]);
      result.current.clearChatHistory();
      result.current.restoreChatHistory([{ ...message, id: 'm2' }]);
      for (let i = 0; i < 3; i++) result.current.toggleRemoteControl();
    });
    // Loading is asynchronous, hence the wait. The toggles were called after the chat actions, so
    // once the flag is true the chat list is settled too.
    await waitFor(() => expect(result.current.remoteControlActive).toBe(true));
    expect(result.current.chatMessages.map((m) => m.id)).toEqual(['m2']);
    rerender();
    expect(result.current.joinMeeting).toBe(join);
    // With the engine loaded, an action takes effect at once, with no wait needed.
    act(() => result.current.toggleRemoteControl());
    expect(result.current.remoteControlActive).toBe(false);
  });
});
