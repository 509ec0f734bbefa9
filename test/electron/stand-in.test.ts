/*
 * Exercises the Electron replacement along the routes a caller uses: invoking a handler through an
 * exposed bridge object, the two failures around handlers, and a push from one window. The first
 * test sets the target through './index' but exposes the object through 'electron', so it passes
 * only if both names reach the same state. That state outlives a single test, which is why a reset
 * follows each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { contextBridge as realContextBridge, ipcMain, ipcRenderer } from 'electron';
import { __resetElectron, BrowserWindow, __ipcRendererFor, contextBridge } from './index';

describe('Electron stand-in', () => {
  afterEach(() => __resetElectron());

  it('answers an invoke from a bridge object exposed through contextBridge', async () => {
    ipcMain.handle('app:echo', (_event, value) => ({ success: true, echoed: value }));
    const target: Record<string, unknown> = {};
    contextBridge.__setTarget(target);
    realContextBridge.exposeInMainWorld('api', {
      echo: (value: unknown) => ipcRenderer.invoke('app:echo', value),
    });
    const api = target.api as { echo: (v: unknown) => Promise<unknown> };
    await expect(api.echo({ n: 1 })).resolves.toEqual({ success: true, echoed: { n: 1 } });
  });

  it('rejects a second handler for one channel and an invoke with none', async () => {
    ipcMain.handle('a:b', () => 1);
    // The duplicate throws synchronously from handle, hence the wrapping function, while the
    // unanswered invoke on the next line fails as a rejected promise.
    expect(() => ipcMain.handle('a:b', () => 2)).toThrow(/second handler/);
    await expect(ipcRenderer.invoke('c:d')).rejects.toThrow(/No handler/);
  });

  it('delivers pushes from a window to that page only', () => {
    const one = new BrowserWindow();
    const two = new BrowserWindow();
    const got: unknown[] = [];
    __ipcRendererFor(one.webContents).on('theme:on-change', (_e: unknown, payload: unknown) =>
      got.push(payload),
    );
    // Both pages listen on the same channel, so a broadcast would add 'wrong window' to got and
    // fail the comparison. Nothing is awaited after send, so delivery has to be synchronous.
    __ipcRendererFor(two.webContents).on('theme:on-change', () => got.push('wrong window'));
    one.webContents.send('theme:on-change', { resolved: 'dark' });
    expect(got).toEqual([{ resolved: 'dark' }]);
    expect(one.webContents.sent).toHaveLength(1);
  });
});
