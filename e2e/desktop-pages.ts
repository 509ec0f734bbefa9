// Desktop-mode pages (the fake host bridge) that join a room on the meeting rig through the
// lobby, with camera and microphone off, optionally sharing a painted canvas as their screen.
import type { Page } from 'playwright-core';
import { installCanvasScreen } from './canvas-screen';
import { injectFakeHostBridge, type FakeHost } from './fixtures';
import { roomConnected, type MeetingRig } from './meeting-fixtures';

export interface DesktopPeer {
  page: Page;
  host: FakeHost;
}

export interface DesktopJoin {
  room: string;
  name: string;
  /** The fake host's answers beyond its defaults. */
  answers?: Record<string, unknown>;
  /** The screen the page shares (see installCanvasScreen); none by default. */
  screen?: Parameters<typeof installCanvasScreen>[0];
}

export async function joinAsDesktopPage(rig: MeetingRig, join: DesktopJoin): Promise<DesktopPeer> {
  const context = await rig.newContext();
  const page = await context.newPage();
  const host = await injectFakeHostBridge(page, { platform: 'win32', answers: join.answers });
  if (join.screen) await page.addInitScript(installCanvasScreen, join.screen);
  await page.goto(`${rig.server.url}/?room=${join.room}`);
  await page.getByRole('textbox', { name: 'Display Name' }).fill(join.name);
  await page.getByRole('button', { name: 'Turn Off Camera' }).click();
  await page.getByRole('button', { name: 'Mute Microphone' }).click();
  await page.getByRole('button', { name: 'Join Meeting' }).click();
  await roomConnected(page, { timeout: 30_000 });
  return { page, host };
}
