/*
 * Checks the two pure rules behind the participant menu: which entries are offered for a
 * participant, and where the menu opens. Each entry case combines a participant with a context and
 * expects either the full set of flags or null, which stands for no menu at all. The position
 * cases use fixed window sizes, so no DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import type { Participant } from '../engine/types';
import { person as named } from '../../testing/fixtures';
import { clampMenuPosition, participantMenuEntries, type MenuContext } from './participant-menu';

const person = (over: Partial<Participant> = {}): Participant => named('p1', 'Bea', over);

/**
 * Everything is denied by default, so a case names just the permissions it depends on.
 */
const ctx = (over: Partial<MenuContext> = {}): MenuContext => ({
  isLocalHost: false,
  isScreenSharing: false,
  canRequestRemoteDesktop: false,
  canGrantRemoteControl: false,
  canTransferHost: false,
  canKick: false,
  ...over,
});

/**
 * Everything allowed, to show that a refusal comes from the participant or from the one flag a
 * case switches off.
 */
const all: Partial<MenuContext> = {
  isLocalHost: true,
  isScreenSharing: true,
  canRequestRemoteDesktop: true,
  canGrantRemoteControl: true,
  canTransferHost: true,
  canKick: true,
};

describe('participant menu rules', () => {
  // Host entries need both the host role and their own action, and are withheld for web users.
  // Giving control needs a running share and a participant who is not a web user, but not the host
  // role. The desktop request depends on its action alone.
  it.each([
    ['the local participant, whatever is allowed', person({ isLocal: true }), ctx(all), null],
    ['nothing allowed', person(), ctx(), null],
    [
      'a web user without the request action, as sharing host',
      person({ isWebUser: true }),
      ctx({ ...all, canRequestRemoteDesktop: false }),
      null,
    ],
    [
      'a web user with the request action: only the request',
      person({ isWebUser: true }),
      ctx({ ...all }),
      { requestRemoteDesktop: true, giveRemoteControl: false, makeHost: false, remove: false },
    ],
    [
      'the host, not sharing, on a desktop participant',
      person(),
      ctx({ isLocalHost: true, canTransferHost: true, canKick: true }),
      { requestRemoteDesktop: false, giveRemoteControl: false, makeHost: true, remove: true },
    ],
    [
      'a participant who is not host, sharing',
      person(),
      ctx({ isScreenSharing: true, canGrantRemoteControl: true, canTransferHost: true, canKick: true }),
      { requestRemoteDesktop: false, giveRemoteControl: true, makeHost: false, remove: false },
    ],
    ['grant action given but not sharing', person(), ctx({ canGrantRemoteControl: true }), null],
    [
      'host with only the removal action',
      person(),
      ctx({ isLocalHost: true, canKick: true }),
      { requestRemoteDesktop: false, giveRemoteControl: false, makeHost: false, remove: true },
    ],
  ])('%s', (_label, participant, context, expected) => {
    expect(participantMenuEntries(participant, context)).toEqual(expected);
  });

  // The menu keeps 236 pixels free on the right and 120 below. In a 1280x800 window left is at
  // most 1280 - 236 = 1044 and top at most 800 - 120 = 680; each axis is limited separately, so
  // 1200,100 moves only sideways.
  it.each([
    [100, 200, 1280, 800, { left: 100, top: 200 }],
    [1279, 799, 1280, 800, { left: 1044, top: 680 }],
    [1200, 100, 1280, 800, { left: 1044, top: 100 }],
  ])('a right click at %i,%i in %ix%i opens at %o', (x, y, w, h, expected) => {
    expect(clampMenuPosition(x, y, w, h)).toEqual(expected);
  });
});
