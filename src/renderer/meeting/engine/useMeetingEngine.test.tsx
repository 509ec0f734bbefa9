import { describe, expect, it } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { useMeetingEngine } from './useMeetingEngine';
import { initialEngineState } from './state';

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
    expect(
      MEMBERS.filter((m) => typeof (result.current as unknown as Record<string, unknown>)[m] !== 'function'),
    ).toEqual([]);
  });

  it('redraws on a change and keeps one engine across renders', () => {
    const { result, rerender } = renderHook(() => useMeetingEngine());
    const join = result.current.joinMeeting;
    act(() => {
      result.current.restoreChatHistory([
        { id: 'm1', senderId: 'p', senderName: 'P', text: 'hello', timestamp: '10:00', isLocal: false },
      ]);
    });
    expect(result.current.chatMessages.map((m) => m.id)).toEqual(['m1']);
    act(() => result.current.toggleRemoteControl());
    expect(result.current.remoteControlActive).toBe(true);
    rerender();
    expect(result.current.joinMeeting).toBe(join);
    expect(result.current.chatMessages).toHaveLength(1);
  });
});
