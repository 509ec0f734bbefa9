/*
 * Drives the settings dialog in a real Chromium and checks what a change does outside it: in the
 * lobby, on another participant's page, in the packets the media server logs, and on the cameras
 * in use. Four groups each set up their own rig: the web build, a page with a fake desktop host, a
 * meeting of host and guest, and a lobby with two cameras. Each test opens its own pages and works
 * them through accessible roles and labels. State that arrives later is polled; a plain read
 * follows only where an earlier wait has settled the page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath, CHROMIUM_ARGS } from '../test/chromium.mjs';
import { injectFakeHostBridge } from './fixtures';
import { roomConnected, setupMeetingRig } from './meeting-fixtures';
import { listenForSounds, soundsHeard } from './sound-spy';

// Build the page first: node scripts/build-e2e-page.mjs

const LONG = { timeout: 30_000 };

/**
 * A locator is looked up afresh at each use, so it also finds a dialog closed and opened again.
 * Playwright refuses to act on two matches, so these helpers need a single dialog on the page.
 */
const dialog = (page: Page) => page.getByRole('dialog');
/**
 * The level 2 heading names the open tab, so the tests read it to tell which tab the dialog is on.
 */
const dialogTitle = (page: Page) => dialog(page).getByRole('heading', { level: 2 }).textContent();
const theme = (page: Page) => page.evaluate(() => document.documentElement.dataset.theme);

/**
 * Leaves the dialog open with the name submitted by Enter. The match on "Edit" is exact because a
 * plain string would also match any button whose name merely contains it.
 */
async function renameInDialog(page: Page, name: string) {
  await dialog(page).getByRole('button', { name: 'Edit', exact: true }).click();
  const editor = dialog(page).getByRole('textbox', { name: 'Display Name' });
  await editor.fill(name);
  await editor.press('Enter');
}

describe('the settings dialog in the web build', () => {
  const rig = setupMeetingRig({ mediaServer: true, cleanEach: true });

  // Each call makes a new browser context with its own storage, so a name or theme saved by one
  // test cannot reach the next. Waiting for the join button means the lobby is drawn before a test
  // clicks in it.
  async function openLobby(): Promise<Page> {
    const context = await rig.newContext({ skipLoadingScreen: true });
    const page = await context.newPage();
    await page.goto(rig.server.url);
    await page.getByRole('button', { name: 'Join Meeting' }).waitFor();
    return page;
  }

  it('opens from the lobby, reopens on its last tab, and a saved name fills the lobby field', async () => {
    const page = await openLobby();
    await page.getByRole('button', { name: 'Meeting Settings' }).click();
    await expect.poll(() => dialogTitle(page)).toBe('Account & Profile');
    // The spaces around the name are deliberate: the lobby field must show "Grace Hopper" without
    // them.
    await renameInDialog(page, '  Grace Hopper ');
    await expect.poll(() => page.locator('#lobby-name').inputValue()).toBe('Grace Hopper');

    await dialog(page).getByRole('button', { name: 'Live Captions' }).click();
    await page.keyboard.press('Escape');
    // Without this wait the title read below could come from the dialog that is still closing, and
    // the reopening would prove nothing.
    await dialog(page).waitFor({ state: 'detached' });
    // A different button from the one used at first, so the last tab has to be remembered by the
    // dialog whichever button opens it.
    await page.getByRole('button', { name: 'Audio & Video Settings' }).click();
    await expect.poll(() => dialogTitle(page)).toBe('Live Captions');
  });

  it('a theme card sets the page theme, which a reload keeps', async () => {
    const page = await openLobby();
    await page.getByRole('button', { name: 'Meeting Settings' }).click();
    await dialog(page).getByRole('button', { name: 'Appearance' }).click();
    const before = await theme(page);
    // Picks the theme the page does not have, so the click has to change something. From "light"
    // the card is "Dark Theme" and the wanted value "dark"; from any other value, a missing one
    // included, they are "Light Theme" and "light".
    const next = before === 'light' ? 'Dark Theme' : 'Light Theme';
    await dialog(page)
      .getByRole('button', { name: new RegExp(next) })
      .click();
    const wanted = before === 'light' ? 'dark' : 'light';
    await expect.poll(() => theme(page)).toBe(wanted);
    // The card must also mark itself as chosen, which the theme on the root element alone does not
    // show.
    await expect
      .poll(() =>
        dialog(page)
          .getByRole('button', { name: new RegExp(next) })
          .getAttribute('aria-pressed'),
      )
      .toBe('true');

    // A reload drops the page's script state but keeps the context's storage, so the theme can
    // return only if it was saved.
    await page.reload();
    await page.getByRole('button', { name: 'Join Meeting' }).waitFor();
    await expect.poll(() => theme(page)).toBe(wanted);
  });

  it('opened in a meeting on General, a new name shows on the other page', async () => {
    // Set before either page joins, so that both joins happen under the same toggle.
    rig.media.setToggles({ lobbyIgnore: true });
    const ada = await rig.joinThroughLobby('settings-e2e', 'Ada');
    await roomConnected(ada, LONG);
    const bea = await rig.joinThroughLobby('settings-e2e', 'Bea');
    await roomConnected(bea, LONG);
    const names = (p: Page) => p.locator('.stage .ptile__name').allTextContents();
    // Sorted because the order of the tiles is not under test. Reading them on Bea's page shows
    // that both participants have reached her.
    await expect.poll(async () => (await names(bea)).sort(), LONG).toEqual(['Ada', 'Bea']);

    await ada.getByRole('button', { name: 'Voice & Audio Options' }).click();
    await ada.getByRole('button', { name: 'Voice Settings' }).click();
    await expect.poll(() => dialogTitle(ada)).toBe('Audio & Voice');
    await ada.keyboard.press('Escape');
    await dialog(ada).waitFor({ state: 'detached' });
    // Opened on another tab before, "All Settings & Devices" still opens on General.
    await ada.getByRole('button', { name: 'More' }).click();
    await ada.getByRole('button', { name: 'All Settings & Devices' }).click();
    await expect.poll(() => dialogTitle(ada)).toBe('Account & Profile');
    await renameInDialog(ada, 'Ada Lovelace');
    // The name is changed on Ada's page and read on Bea's, so it has to travel through the
    // meeting; hence the long timeout.
    await expect.poll(async () => (await names(bea)).sort(), LONG).toEqual(['Ada Lovelace', 'Bea']);
    await dialog(ada).getByRole('button', { name: 'Done' }).click();
    await dialog(ada).waitFor({ state: 'detached' });
  });
});

describe('the settings dialog with the desktop host', () => {
  const rig = setupMeetingRig({ cleanEach: true });

  // Opens the dialog on a page with a fake host. With `version` the host answers `appGetInfo` with
  // it; without one there is no prepared answer, and `rejects` names the calls that fail. It waits
  // for the version element but not for its text, which is left to the caller.
  async function versionShown(options: { version?: string; rejects?: string[] }) {
    const context = await rig.newContext();
    const page = await context.newPage();
    const host = await injectFakeHostBridge(page, {
      platform: 'linux',
      answers: options.version ? { appGetInfo: { name: 'Corvalen', version: options.version } } : {},
      rejects: options.rejects,
    });
    // The bridge is injected before this navigation, so it is there when the page's scripts first
    // look for a host.
    await page.goto(rig.server.url);
    await page.getByRole('button', { name: 'Meeting Settings' }).click();
    const version = dialog(page).getByTestId('settings-version');
    await version.waitFor();
    return { page, host, version };
  }

  it('shows the version the host gives', async () => {
    // A number unlike the "0.1.0" of the next test, so the text can only have come from the host's
    // answer.
    const { version } = await versionShown({ version: '9.8.7' });
    await expect.poll(() => version.textContent()).toBe('v9.8.7');
  });

  it('keeps "0.1.0" when the host fails to answer', async () => {
    const { page, host, version } = await versionShown({ rejects: ['appGetInfo'] });
    // "0.1.0" may be on screen before the host has been asked. Without waiting for the call, the
    // check below could pass with no refusal having happened.
    await expect.poll(async () => (await host.callsTo('appGetInfo')).length).toBeGreaterThan(0);
    // The refusal has been handled and drawn by the second frame after it.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    // Read once and not polled: a poll would accept a text that was right for a moment only.
    expect(await version.textContent()).toBe('v0.1.0');
  });
});

describe('host permissions and reactions in a meeting', () => {
  const rig = setupMeetingRig({ mediaServer: true, cleanEach: true });

  // Ada joins first and is connected before Bea starts, and the tests rely on her being the host.
  // Bea's page is prepared with `listenForSounds`, which `soundsHeard` needs later.
  async function meeting(room: string) {
    rig.media.setToggles({ lobbyIgnore: true });
    const host = await rig.joinThroughLobby(room, 'Ada');
    await roomConnected(host, LONG);
    const guest = await rig.joinThroughLobby(room, 'Bea', { prepare: listenForSounds });
    await roomConnected(guest, LONG);
    return { host, guest };
  }

  // Goes through the footer, so no other dialog may be open: an open one hides the footer from the
  // role tree. The dialog stays open on return.
  const openSettingsOn = async (page: Page, tab: string) => {
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('button', { name: 'All Settings & Devices' }).click();
    await dialog(page).getByRole('button', { name: tab }).click();
  };
  // Waits until the dialog is gone, because the footer buttons cannot be found by role before
  // that.
  const closeSettings = async (page: Page) => {
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });
  };
  /** The label, chosen state and enabled state of each button of a permission group. */
  const permissionButtons = (page: Page, group: string) =>
    dialog(page)
      .getByRole('group', { name: group })
      .getByRole('button')
      .evaluateAll((els) =>
        els.map(
          (b) => `${b.textContent}:${b.getAttribute('aria-pressed')}:${(b as HTMLButtonElement).disabled}`,
        ),
      );
  // Found by its label text: while a dialog is open the footer is hidden from the role tree.
  const recordDisabled = (page: Page) =>
    page
      .locator('.footer-button', { has: page.locator('.footer-button__label', { hasText: /^Record$/ }) })
      .getAttribute('aria-disabled');
  // Reads the whole log each time, so the packets keep their places: index 0 is the host's first
  // change and index 1 the second.
  const permissionPackets = () =>
    rig.media
      .log({ event: 'message' })
      .filter((e) => (e.payload as { action?: string } | undefined)?.action === 'host_permissions');

  it('the host opens recording to everyone and then disables it; the guest follows and may not change it', async () => {
    const { host, guest } = await meeting('permissions-e2e');
    // The guest starts without recording, so the change to null below is the effect of the host's
    // choice.
    expect(await recordDisabled(guest)).toBe('true');

    await openSettingsOn(host, 'Host Permissions');
    await dialog(host).getByRole('button', { name: 'All Participants' }).click();
    await expect.poll(() => permissionPackets().length, LONG).toBe(1);
    expect(permissionPackets()[0]!.payload).toMatchObject({ recordingPermission: 'all' });
    // Null means that the button has no `aria-disabled` attribute at all, which is how an enabled
    // one shows here.
    await expect.poll(() => recordDisabled(guest), LONG).toBeNull();

    await openSettingsOn(guest, 'Meeting Records');
    expect(await dialog(guest).getByText('Host Controlled').count()).toBe(1);
    // Each string reads label, chosen, disabled. "All Participants:true:true" is thus the choice
    // in force, on a button the guest cannot press.
    expect(await permissionButtons(guest, 'Recording Access')).toEqual([
      'Disabled:false:true',
      'Host Only:false:true',
      'All Participants:true:true',
    ]);

    // The host's dialog has stayed open on its tab since the first change, so the next choice can
    // be clicked directly.
    await dialog(host).getByRole('button', { name: 'Disabled' }).click();
    await expect.poll(() => permissionPackets().length, LONG).toBe(2);
    expect(permissionPackets()[1]!.payload).toMatchObject({ recordingPermission: 'disabled' });
    await expect.poll(() => recordDisabled(guest), LONG).toBe('true');
    // The guest's open dialog follows the meeting.
    await expect
      .poll(() => permissionButtons(guest, 'Recording Access'), LONG)
      .toEqual(['Disabled:true:true', 'Host Only:false:true', 'All Participants:false:true']);
    await dialog(guest).getByRole('button', { name: 'Host Permissions' }).click();
    expect(await dialog(guest).locator('.lk-badge', { hasText: 'Host Only' }).count()).toBe(1);
    // The same permission under its other group name, on the host's tab. One read is enough, as
    // the poll above has shown that the guest's page already holds the new value.
    expect(await permissionButtons(guest, 'Meeting Recording')).toEqual([
      'Disabled:true:true',
      'Host Only:false:true',
      'All Participants:false:true',
    ]);
    // The web build offers no remote desktop row.
    expect(await dialog(guest).getByRole('group', { name: 'Remote Desktop Control' }).count()).toBe(0);
  });

  it('with reaction sounds off a reaction still shows, silently; with reactions off the footer offers none', async () => {
    const { host, guest } = await meeting('reactions-e2e');
    await openSettingsOn(guest, 'Reactions & Sound');
    await dialog(guest).getByRole('switch', { name: 'Reaction Sounds' }).click();
    // The click only flips the switch, so reading "false" also proves that the sounds were on at
    // the start.
    await expect
      .poll(() => dialog(guest).getByRole('switch', { name: 'Reaction Sounds' }).getAttribute('aria-checked'))
      .toBe('false');
    await closeSettings(guest);

    await guest.getByRole('button', { name: 'React' }).click();
    await guest.getByRole('tab', { name: 'Sounds' }).click();
    // The guest's own reaction picker has to say that sounds are muted, which shows that the
    // setting took hold before the host sends anything.
    await guest.getByText('Reaction sounds are muted in your Settings').waitFor();
    await guest.getByRole('button', { name: 'Close reactions' }).click();

    await host.getByRole('button', { name: 'React' }).click();
    await host.getByRole('button', { name: 'Send 🎉' }).click();
    // The pill must arrive before the sounds are read; otherwise an empty list might only mean
    // that the reaction was still on its way.
    await guest.locator('.room-reactions__pill', { hasText: '🎉' }).waitFor(LONG);
    // The pill shows, and nothing was played for it: no clip, no synthesised fallback.
    expect(await soundsHeard(guest)).toEqual({ clips: [], oscillators: [] });

    await openSettingsOn(guest, 'Reactions & Sound');
    await dialog(guest).getByRole('switch', { name: 'Emoji Reactions' }).click();
    await closeSettings(guest);
    // `count()` does not wait, and an open dialog would hide the footer and give 0 for the wrong
    // reason. It is `closeSettings` that makes this zero mean the button is gone.
    expect(await guest.getByRole('button', { name: 'React' }).count()).toBe(0);
    expect(await guest.locator('.room-reactions').count()).toBe(0);
  });
});

describe('the lobby camera test with two cameras', () => {
  const rig = setupMeetingRig({ cleanEach: true });
  // The number of fake cameras is a launch flag for the whole browser, so this group needs a
  // browser of its own.
  let twoCameras: Browser;

  beforeAll(async () => {
    // The shared arguments may already hold the fake-device flag, so it is filtered out first and
    // only the form with two devices remains.
    twoCameras = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [
        ...CHROMIUM_ARGS.filter((arg) => !arg.startsWith('--use-fake-device-for-media-stream')),
        '--use-fake-device-for-media-stream=device-count=2',
      ],
    });
  });
  // If the launch failed the variable is still undefined, and `?.` keeps this hook from adding a
  // second error.
  afterAll(() => twoCameras?.close());

  it('two quick camera changes leave one live preview stream, of the last camera, which the camera test shows', async () => {
    const context = await rig.newContext({ browser: twoCameras, skipLoadingScreen: true });
    // Every capture is recorded; once the test says so, captures are held until it lets each answer.
    await context.addInitScript(() => {
      // This function runs inside the page before the page's own scripts, so it cannot use
      // variables of the test. It leaves its state on `window.__held` for the helpers below.
      const devices = navigator.mediaDevices;
      const real = devices.getUserMedia.bind(devices);
      const held = { hold: false, streams: [] as MediaStream[], release: [] as Array<() => void> };
      Object.assign(window, { __held: held });
      // The real capture comes first and only the answer is held back. A held camera is therefore
      // already live and listed in `streams` while the page still waits for it.
      devices.getUserMedia = async (constraints?: MediaStreamConstraints) => {
        const stream = await real(constraints);
        held.streams.push(stream);
        if (held.hold) await new Promise<void>((go) => held.release.push(go));
        return stream;
      };
    });
    type Held = { hold: boolean; streams: MediaStream[]; release: Array<() => void> };
    const page = await context.newPage();
    await page.goto(rig.server.url);
    await page.getByRole('button', { name: 'Join Meeting' }).waitFor();
    // Releasing a capture does not take it off the list, so this counts the captures ever held,
    // not those still waiting.
    const waiting = () => page.evaluate(() => (window as unknown as { __held: Held }).__held.release.length);
    const release = (i: number) =>
      page.evaluate((n) => (window as unknown as { __held: Held }).__held.release[n]!(), i);
    // Looks at the video tracks of all recorded streams; a stopped track is no longer "live" and
    // drops out. Two live streams of one camera would give its label twice, so a list of one label
    // means one running capture.
    const liveCameras = () =>
      page.evaluate(() =>
        (window as unknown as { __held: Held }).__held.streams
          .flatMap((s) => s.getVideoTracks())
          .filter((t) => t.readyState === 'live')
          .map((t) => t.label),
      );
    // The lobby's own preview is up before the dialog opens.
    await expect.poll(liveCameras).toHaveLength(1);
    // Holding starts only now, so the lobby's first capture was not held and index 0 of `release`
    // belongs to the first camera chosen below.
    await page.evaluate(() => ((window as unknown as { __held: Held }).__held.hold = true));

    await page.getByRole('button', { name: 'Meeting Settings' }).click();
    await dialog(page).getByRole('button', { name: 'Video & Camera' }).click();
    const chooseCamera = async (label: string) => {
      await dialog(page).getByRole('combobox', { name: 'Camera Device' }).click();
      await page.getByRole('option', { name: label }).click();
    };
    await chooseCamera('fake_device_1');
    await chooseCamera('fake_device_0');
    // Both captures must be pending before either is released, or their answers could not be put
    // in reverse order.
    await expect.poll(waiting).toBe(2);
    // The later choice answers first, the earlier one last.
    await release(1);
    await release(0);
    // If the last answer won, "fake_device_1" would stay on; if the losing stream were not
    // stopped, both labels would be listed.
    await expect.poll(liveCameras).toEqual(['fake_device_0']);

    // With a preview that has video, the camera test shows the preview instead of capturing.
    await dialog(page).getByRole('button', { name: 'Test Video' }).click();
    await expect
      .poll(() =>
        page.evaluate(() => {
          // Gives the camera's label only once the video is playing and has a size, and a value
          // that is not the label until then, so the poll goes on.
          const video = document.querySelector<HTMLVideoElement>('.msd-camera__video');
          const stream = video?.srcObject as MediaStream | null;
          return !!video && !video.paused && video.videoWidth > 0 && stream?.getVideoTracks()[0]?.label;
        }),
      )
      .toBe('fake_device_0');
    // Still the two captures from before, so the camera test has made no new one.
    expect(await waiting()).toBe(2);
    expect(await liveCameras()).toEqual(['fake_device_0']);

    await page.keyboard.press('Escape');
    // Closing the dialog leaves the lobby's preview running.
    expect(await liveCameras()).toEqual(['fake_device_0']);
  });
});
