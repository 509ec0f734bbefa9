/*
 * Drives the built page in a real browser and checks its start-up and the frame around its
 * screens, first as a plain web page, then with a fake desktop bridge injected before navigation.
 * A script installed ahead of the page's own code stamps the loading screen's fade and removal on
 * `window.__loading`, and the tests read it back once the removal is recorded. The Linux tests
 * share one page and one fake host from `beforeAll`, so they form a sequence: the last checks text
 * typed in the first and screens opened in between. The remaining tests open a context of their
 * own and close it in `finally`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { collectPageErrors, injectFakeHostBridge } from './fixtures';
import { setupMeetingRig } from './meeting-fixtures';
import { expectAccessible } from './accessibility';

// Build the page first: node scripts/build-e2e-page.mjs

type LoadingWatch = { fadedAt: number | null; removedAt: number | null };

/** Records when the static loading screen starts fading and when it leaves the document. */
async function watchLoadingScreen(page: Page): Promise<void> {
  // Playwright runs an init script in each new document before the page's scripts, so it must be
  // registered before `goto`, and a reload starts with a fresh `watch`. The function is serialised
  // into the page and cannot use variables of this module.
  await page.addInitScript(() => {
    const watch: LoadingWatch = { fadedAt: null, removedAt: null };
    // Without `writable` the property cannot be reassigned by page code, while the observer can
    // still fill in the fields of the object behind it.
    Object.defineProperty(window, '__loading', { value: watch });
    const observer = new MutationObserver(() => {
      const el = document.getElementById('loading-screen');
      // Stamps only the first fade. Observer callbacks run after the script that made the changes,
      // so a screen removed without an earlier fade leaves `fadedAt` at null, which the tests read
      // as "gone at once".
      if (el && el.style.opacity === '0' && watch.fadedAt === null) watch.fadedAt = performance.now();
      // The loading screen is also absent while the document is still nearly empty. Requiring
      // `#root` keeps that early moment from being recorded as the removal.
      if (!el && document.getElementById('root') && watch.removedAt === null) {
        watch.removedAt = performance.now();
        observer.disconnect();
      }
    });
    // Observes `document` itself because no element needs to exist yet when the init script runs.
    observer.observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style'],
    });
  });
}

async function loadingRemoved(page: Page): Promise<LoadingWatch> {
  // The `null` is the argument for the page function; options are read from the third position
  // only. Twenty seconds leave room for the five-second hold plus a slow load.
  await page.waitForFunction(
    () => (window as unknown as { __loading: LoadingWatch }).__loading.removedAt !== null,
    null,
    {
      timeout: 20_000,
    },
  );
  // The result is a serialised copy, so values taken before a reload stay intact after it.
  return page.evaluate(() => (window as unknown as { __loading: LoadingWatch }).__loading);
}

const preloaderFlag = (page: Page) => page.evaluate(() => localStorage.getItem('cv_preloader_seen'));

describe('page start-up and shell', () => {
  const rig = setupMeetingRig();

  it('holds the loading screen about five seconds on a first web visit, not on the next', async () => {
    // A new context has empty storage, which makes this a first visit. The reload further down
    // stays in the same context and therefore still finds the flag.
    const context = await rig.browser.newContext();
    try {
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      await watchLoadingScreen(page);
      await page.goto(rig.server.url);
      // The flag is stored while the loading screen is still up: the next step reads the text of
      // that screen after the flag has been seen.
      await expect.poll(() => preloaderFlag(page)).toBe('1');
      expect(await page.locator('#loading-screen').textContent()).toContain('Preparing your workspace...');

      const first = await loadingRemoved(page);
      expect(first.fadedAt).not.toBeNull();
      // `performance.now()` counts from the start of the navigation, so load time can only raise
      // the value. The limit sits 50 ms under five seconds: a fade at 4960 passes, one at 4900
      // fails.
      expect(first.fadedAt!).toBeGreaterThanOrEqual(4950);
      // The element has to outlive the start of its fade: faded at 5100 and removed at 5450 gives
      // 350, which passes.
      expect(first.removedAt! - first.fadedAt!).toBeGreaterThanOrEqual(300);
      // The page underneath was mounted all along.
      await page.getByRole('textbox', { name: 'Meeting ID' }).waitFor();

      await page.reload();
      const second = await loadingRemoved(page);
      expect(second.fadedAt).toBeNull();
      expect(await preloaderFlag(page)).toBe('1');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('declares the app icon, which the build ships: no request of a page load fails', async () => {
    const context = await rig.newContext();
    try {
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      const failed: string[] = [];
      // Has to be attached before `goto`, or responses of the initial load would be missed.
      page.on('response', (r) => {
        if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
      });
      await page.goto(rig.server.url);
      await page.getByRole('textbox', { name: 'Meeting ID' }).waitFor();
      const declared = page.locator('head link[rel="icon"]');
      expect(await declared.count()).toBe(1);
      const href = await declared.getAttribute('href');
      // Fetches the icon explicitly, so the check does not depend on the browser loading it by
      // itself. Resolving against the page URL handles a relative `href`, and the content type
      // rules out an HTML fallback answered with 200.
      const icon = await page.request.get(new URL(href!, page.url()).toString());
      expect([icon.status(), icon.headers()['content-type']]).toEqual([200, 'image/png']);
      expect(failed).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  describe('desktop window (linux)', () => {
    let context: BrowserContext;
    let page: Page;
    let host: Awaited<ReturnType<typeof injectFakeHostBridge>>;
    // The locators are functions because `page` is assigned only in `beforeAll`; built right here
    // they would read undefined.
    const nav = () => page.getByRole('navigation', { name: 'Primary' });
    const titleBar = () => page.locator('header.titlebar');
    const statusBar = () => page.locator('footer.statusbar');

    // Navigation comes last, since the loading watch takes effect only in documents opened after
    // it is registered.
    beforeAll(async () => {
      context = await rig.newContext();
      page = await context.newPage();
      host = await injectFakeHostBridge(page, { platform: 'linux' });
      await watchLoadingScreen(page);
      await page.goto(rig.server.url);
    });
    afterAll(async () => {
      // The optional call covers a `beforeAll` that failed before the context existed.
      await context?.close();
    });

    it('starts on the meeting screen without chrome, loading screen gone at once, no flag', async () => {
      const watch = await loadingRemoved(page);
      expect(watch.fadedAt).toBeNull();
      expect(await preloaderFlag(page)).toBeNull();
      // Filling waits for the screen to be ready, which gives the zero counts below their meaning,
      // as `count()` does not wait. The typed value is also the marker that the last test of this
      // group looks for.
      await page.getByRole('textbox', { name: 'Meeting ID' }).fill('standup-42');
      expect(await nav().count()).toBe(0);
      expect(await titleBar().count()).toBe(0);
      expect(await statusBar().count()).toBe(0);
    });

    it('"settings:open" shows the settings screen with sidebar, title bar and status bar', async () => {
      await host.push('onMenuAction', { action: 'settings:open' });
      await page.getByRole('heading', { name: 'Settings' }).waitFor();
      const labels = await nav()
        .getByRole('button')
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
      expect(labels).toEqual(['Corvalen Room', 'Home', 'Explorer', 'AI', 'Components', 'Settings']);
      expect(await nav().getByRole('button', { name: 'Settings' }).getAttribute('aria-current')).toBe('page');

      await expect.poll(() => titleBar().textContent()).toContain('Corvalen');
      const titleButtons = await titleBar()
        .getByRole('button')
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
      expect(titleButtons).toEqual(['Application menu', 'Minimize', 'Maximize', 'Close']);

      await expect
        .poll(() => statusBar().textContent())
        .toBe('Corvalen v0.1.0Corvalen Desktop • Video & Remote Control');
      await expectAccessible(page, 'settings screen in the shell');
    });

    it('window buttons call the bridge and a pushed maximize change shows "Restore"', async () => {
      for (const label of ['Minimize', 'Maximize', 'Close']) {
        // Role names match as substrings unless `exact` is set, so a button whose longer name
        // contains the label could match as well.
        await titleBar().getByRole('button', { name: label, exact: true }).click();
      }
      expect(await host.callsTo('windowMinimize')).toHaveLength(1);
      expect(await host.callsTo('windowMaximize')).toHaveLength(1);
      expect(await host.callsTo('windowClose')).toHaveLength(1);

      await host.push('onWindowMaximizeChange', { isMaximized: true });
      await titleBar().getByRole('button', { name: 'Restore', exact: true }).waitFor();
      // Pushing the state back also leaves the window unmaximized for the tests that follow.
      await host.push('onWindowMaximizeChange', { isMaximized: false });
      await titleBar().getByRole('button', { name: 'Maximize', exact: true }).waitFor();
    });

    it('the menu button asks for the window menu at its bottom-left corner in whole pixels', async () => {
      const menu = titleBar().getByRole('button', { name: 'Application menu' });
      await menu.click();
      await expect.poll(() => host.callsTo('menuShowWindowMenu')).toHaveLength(1);
      // `callsTo` yields a list of calls, each a list of arguments, so the pattern takes the first
      // argument of the first call.
      const [[request]] = (await host.callsTo('menuShowWindowMenu')) as [[{ x: number; y: number }]];
      const rect = await menu.evaluate((el) => {
        const r = el.getBoundingClientRect();
        return { left: r.left, bottom: r.bottom };
      });
      expect(Number.isInteger(request.x) && Number.isInteger(request.y)).toBe(true);
      // Both edges are rounded separately: a left of 8.4 and a bottom of 31.6 would have to arrive
      // as x 8 and y 32.
      expect(request).toEqual({ x: Math.round(rect.left), y: Math.round(rect.bottom) });
    });

    it('"app:about" opens About with its texts; Copy Info copies, Website opens the product site', async () => {
      await host.push('onMenuAction', { action: 'app:about' });
      const dialog = page.getByRole('dialog');
      await dialog.waitFor();
      const text = await dialog.innerText();
      for (const expected of [
        'About Application',
        'Corvalen',
        'v0.1.0',
        'High-performance Video Conferencing, Breakout Rooms, Screen Sharing & Remote Desktop Control.',
        'App Version',
        'Platform',
        'Linux',
      ]) {
        expect(text).toContain(expected);
      }
      for (const name of ['Close About', 'Copy Info', 'Website', 'Close']) {
        await dialog.getByRole('button', { name, exact: true }).waitFor();
      }
      await expectAccessible(page, 'About dialog');

      await dialog.getByRole('button', { name: 'Copy Info' }).click();
      // Waiting for the changed label first means the copy has been reported done before the
      // clipboard is read. The label later returns to "Copy Info" without another click.
      await dialog.getByRole('button', { name: 'Copied' }).waitFor();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
        'Corvalen Desktop v0.1.0\nPlatform: Linux',
      );
      await dialog.getByRole('button', { name: 'Copy Info' }).waitFor({ timeout: 10_000 });

      await dialog.getByRole('button', { name: 'Website' }).click();
      await expect.poll(() => host.callsTo('appOpenExternal')).toEqual([[{ url: 'https://corvalen.app' }]]);

      await page.keyboard.press('Escape');
      // The next test clicks in the sidebar, so the dialog has to be out of the document first.
      await dialog.waitFor({ state: 'detached' });
    });

    it('going back to "Corvalen Room" hides the chrome and keeps the meeting screen state', async () => {
      await nav().getByRole('button', { name: 'Home' }).click();
      await page.getByRole('heading', { name: 'Home' }).waitFor();
      await expectAccessible(page, 'home screen');
      await nav().getByRole('button', { name: 'Corvalen Room' }).click();
      // This wait makes the immediate counts below reliable, because the switch back has been
      // rendered by then.
      await nav().waitFor({ state: 'detached' });
      expect(await titleBar().count()).toBe(0);
      expect(await statusBar().count()).toBe(0);
      // The text from the first test survives two screen changes because the meeting screen was
      // hidden, not rebuilt. The list below has one entry for each visited screen: meeting,
      // settings, home.
      expect(await page.getByRole('textbox', { name: 'Meeting ID' }).inputValue()).toBe('standup-42');
      // Visited screens stay mounted, hidden.
      expect(
        await page
          .locator('[data-screen]')
          .evaluateAll((els) => els.map((e) => e.getAttribute('data-screen'))),
      ).toEqual(['meeting', 'settings', 'home']);
    });
  });

  it('on macOS the title bar has no menu button and no window buttons', async () => {
    const context = await rig.browser.newContext();
    try {
      const page = await context.newPage();
      const host = await injectFakeHostBridge(page, { platform: 'darwin' });
      await page.goto(rig.server.url);
      await page.getByRole('textbox', { name: 'Meeting ID' }).waitFor();
      await host.push('onMenuAction', { action: 'settings:open' });
      const bar = page.locator('header.titlebar');
      await expect.poll(() => bar.textContent()).toBe('Corvalen');
      expect(await bar.getByRole('button').count()).toBe(0);
      // Measures the laid-out width of the bar's first child, so a layout that squeezed it below
      // 80 pixels would fail even with an unchanged stylesheet.
      const reserve = await bar.evaluate(
        (el) => (el.firstElementChild as HTMLElement).getBoundingClientRect().width,
      );
      expect(reserve).toBe(80);
    } finally {
      await context.close();
    }
  });
});
