/*
 * Checks the camera and microphone answers and the settings pages per platform, on any machine, by
 * passing the platform in as an option. The electron fake supplies device statuses and records
 * both access prompts and shell calls, so tests set a status, call the function and compare the
 * answer with the records. That state is shared by the module and reset before each test; spies
 * are restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemPreferences } from 'electron';
import {
  __mediaAccessAsks,
  __resetElectron,
  __setMediaAccessStatus,
  __setOpenExternalFailure,
  __shellCalls,
} from '../../test/electron';
import { getMediaStatus, openMediaPreferences, requestMediaAccess } from './media-permissions';
import { MAC_SECURITY_PANE } from './screen';

beforeEach(() => __resetElectron());
afterEach(() => vi.restoreAllMocks());

describe('camera and microphone status', () => {
  it.each(['win32', 'linux'] as const)('on %s always answers granted and asks nothing', async (platform) => {
    // Set to values that differ from the expected answer, proving that the system status is not
    // used on these platforms.
    __setMediaAccessStatus('camera', 'denied');
    __setMediaAccessStatus('microphone', 'not-determined');
    const expected = { camera: 'granted', microphone: 'granted', platform };
    expect(getMediaStatus({ platform })).toEqual(expected);
    await expect(requestMediaAccess({ platform })).resolves.toEqual(expected);
    expect(__mediaAccessAsks).toEqual([]);
  });

  // The last row feeds in values outside the known set, such as `authorized`, which must come out
  // as `unknown`.
  it.each([
    ['granted', 'denied', 'granted', 'denied'],
    ['restricted', 'not-determined', 'restricted', 'not-determined'],
    ['authorized', '', 'unknown', 'unknown'],
  ])('on macOS reports camera %s and microphone %s as %s / %s', (camera, mic, wantCamera, wantMic) => {
    __setMediaAccessStatus('camera', camera);
    __setMediaAccessStatus('microphone', mic);
    expect(getMediaStatus({ platform: 'darwin' })).toEqual({
      camera: wantCamera,
      microphone: wantMic,
      platform: 'darwin',
    });
  });

  it('on macOS asks only for a device not decided yet, camera first', async () => {
    __setMediaAccessStatus('camera', 'not-determined');
    __setMediaAccessStatus('microphone', 'not-determined');
    await requestMediaAccess({ platform: 'darwin' });
    expect(__mediaAccessAsks).toEqual(['camera', 'microphone']);

    // Emptied in place: an imported binding can't be reassigned, and the fake goes on pushing to
    // this same array.
    __mediaAccessAsks.length = 0;
    __setMediaAccessStatus('camera', 'denied');
    __setMediaAccessStatus('microphone', 'not-determined');
    const ask = vi.spyOn(systemPreferences, 'askForMediaAccess').mockImplementation(async (device) => {
      __setMediaAccessStatus(device, 'granted');
      return true;
    });
    await expect(requestMediaAccess({ platform: 'darwin' })).resolves.toEqual({
      camera: 'denied',
      microphone: 'granted',
      platform: 'darwin',
    });
    // A denied camera is already decided, so the microphone is the one device asked for.
    expect(ask.mock.calls).toEqual([['microphone']]);
  });

  it('ignores a failed ask and still answers the status', async () => {
    __setMediaAccessStatus('camera', 'not-determined');
    __setMediaAccessStatus('microphone', 'granted');
    // The rejection changes no status, so the camera is still `not-determined` in the answer.
    vi.spyOn(systemPreferences, 'askForMediaAccess').mockRejectedValue(new Error('TCC unavailable'));
    await expect(requestMediaAccess({ platform: 'darwin' })).resolves.toEqual({
      camera: 'not-determined',
      microphone: 'granted',
      platform: 'darwin',
    });
  });
});

describe('privacy settings pages', () => {
  const mac = (page: string) => `x-apple.systempreferences:com.apple.preference.security?Privacy_${page}`;

  // An unknown type and a missing request both lead to the microphone page; just `camera` selects
  // the camera page.
  it.each([
    ['darwin', { type: 'camera' }, mac('Camera')],
    ['darwin', { type: 'microphone' }, mac('Microphone')],
    ['darwin', { type: 'speaker' }, mac('Microphone')],
    ['win32', { type: 'camera' }, 'ms-settings:privacy-webcam'],
    ['win32', undefined, 'ms-settings:privacy-microphone'],
  ] as const)('on %s, %j opens %s', async (platform, request, target) => {
    await openMediaPreferences(request, { platform });
    expect(__shellCalls).toEqual([{ method: 'openExternal', target }]);
  });

  it('opens nothing on Linux', async () => {
    await openMediaPreferences({ type: 'camera' }, { platform: 'linux' });
    expect(__shellCalls).toEqual([]);
  });

  it('falls back to the Security & Privacy pane on macOS and ignores the failure on Windows', async () => {
    // Makes `openExternal` fail for both calls below; the fake still records the attempts.
    __setOpenExternalFailure(new Error('no handler'));
    await openMediaPreferences({ type: 'camera' }, { platform: 'darwin' });
    await expect(openMediaPreferences({ type: 'camera' }, { platform: 'win32' })).resolves.toBeUndefined();
    // Maps an `openExternal` call to false and an `openPath` call to its target. The list reads:
    // macOS attempt, macOS fallback to the pane, then the Windows attempt with no fallback after
    // it.
    expect(__shellCalls.map((c) => c.method === 'openPath' && c.target)).toEqual([
      false,
      MAC_SECURITY_PANE,
      false,
    ]);
  });
});
