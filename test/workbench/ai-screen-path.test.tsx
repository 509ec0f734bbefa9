// @vitest-environment jsdom
// The AI screen end to end in one process: the page's screen over the real bridge script,
// the host's secret, settings and AI handlers behind the Electron stand-in, and the local
// stand-in of the vendor's stream.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { __defaultWebContents, __resetElectron, contextBridge } from '../electron';
import { startAiVendor, type AiVendor } from '../servers/ai-vendor';
import { registerAllIPC } from '../../src/main/ipc';
import { captureHostLogs, type CapturedLog } from '../../src/main/testing/logs';
import { AiService, createAiHandlers } from '../../src/main/ai';
import { createSecretHandlers, SecretStore, SECRETS_FILE_NAME } from '../../src/main/secret-store';
import { createSettingsHandlers, SettingsStore } from '../../src/main/settings-store';
import type { Api } from '../../src/shared/api';
import type { AiStreamChunk } from '../../src/shared/records';
import { renderWithProviders, toasts } from '../../src/renderer/testing/workbench';
import { stubPointerCapture } from '../../src/renderer/testing/jsdom';
import { AiScreen } from '../../src/renderer/workbench/ai/AiScreen';

configure({ asyncUtilTimeout: 10_000 });

const KEY = 'sk-ant-api03-abcdefghij12345';

let vendor: AiVendor;
let userData: string;
let api: Api;
let hostLogs: CapturedLog[];
const chunks: AiStreamChunk[] = [];

beforeAll(async () => {
  // Host and page share this process. The vendor's library refuses to run where it sees a
  // browser (a window, a document and a navigator), so the navigator is hidden from it alone.
  const pageNavigator = globalThis.navigator;
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    get: () => (new Error().stack?.includes('@anthropic-ai') ? undefined : pageNavigator),
  });
  stubPointerCapture();
  hostLogs = captureHostLogs();
  vendor = await startAiVendor();
  userData = mkdtempSync(path.join(os.tmpdir(), 'corvalen-ai-path-'));

  __resetElectron();
  const page = __defaultWebContents();
  const settings = new SettingsStore({
    userDataDir: () => userData,
    send: (channel, p) => page.send(channel, p),
  });
  settings.init();
  const secrets = new SecretStore({ userDataDir: () => userData });
  await secrets.init();
  const ai = new AiService({ secrets, settings, baseURL: vendor.url });
  registerAllIPC(
    { ...createSettingsHandlers(settings), ...createSecretHandlers(secrets), ...createAiHandlers(ai) },
    { isTrustedSender: () => true },
  );

  contextBridge.__setTarget(window as unknown as Record<string, unknown>);
  await import('../../src/bridge/preload');
  api = window.api!;
  api.onAiStreamChunk((chunk) => chunks.push(chunk));
});

afterEach(() => cleanup());
afterAll(async () => {
  await vendor.close();
  rmSync(userData, { recursive: true, force: true });
  __resetElectron();
});

const button = (name: string) => screen.getByRole<HTMLButtonElement>('button', { name });
const answerText = () => document.querySelector('.wb-ai-try__answer')?.textContent ?? '';

describe('AI screen through the host', () => {
  it('stores the key, picks the model and streams an answer whose usage line matches the host', async () => {
    const user = userEvent.setup();
    renderWithProviders(<AiScreen />);
    await screen.findByText('Not set');

    await user.type(screen.getByLabelText('Anthropic API key'), `${KEY}{Enter}`);
    await screen.findByText('sk-a…2345');
    expect(toasts()).toContain('success: Anthropic key saved');
    // Encrypted by the (stand-in) OS storage: the file holds no plain key.
    expect(readFileSync(path.join(userData, SECRETS_FILE_NAME)).toString('utf8')).not.toContain(KEY);
    expect(screen.getByText(/^The key is encrypted by your OS/)).toBeTruthy();

    const model = screen.getByRole('combobox', { name: 'Model' });
    await user.click(model);
    await user.click(screen.getByRole('option', { name: /Sonnet/ }));
    await waitFor(() => expect(model.textContent).toContain('Claude Sonnet 5.5'));

    vendor.script({ text: ['Once', ' upon', ' a time'], inputTokens: 31, outputTokens: 7 });
    await user.click(button('Ask Claude'));
    await screen.findByText('claude-sonnet-5-5 · 31 in / 7 out · about $0.0001');
    expect(answerText()).toBe('Once upon a time');

    const [request] = vendor.requests;
    expect(request!.headers.authorization).toBe(`Bearer ${KEY}`);
    expect(request!.body).toMatchObject({
      model: 'claude-sonnet-5-5',
      messages: [{ role: 'user', content: 'In one sentence, what is a desktop app?' }],
    });
    const requestId = chunks[0]!.requestId;
    expect(requestId).toMatch(/^req_[0-9a-z]+_[0-9a-z]{8}$/);
    expect(chunks).toEqual([
      { requestId, delta: 'Once' },
      { requestId, delta: ' upon' },
      { requestId, delta: ' a time' },
      { requestId, done: true, usage: { model: 'claude-sonnet-5-5', inputTokens: 31, outputTokens: 7 } },
    ]);
    expect(button('Ask Claude').disabled).toBe(false);
  });

  it('Stop ends a held stream: the partial answer stays with "Canceled" under it', async () => {
    const user = userEvent.setup();
    renderWithProviders(<AiScreen />);
    // The key stored above is still in the host.
    await screen.findByText('Saved');
    vendor.reset();
    vendor.script({ text: ['Half'], hold: true });
    await user.click(button('Ask Claude'));
    await waitFor(() => expect(answerText()).toBe('Half'));
    await user.click(button('Stop'));

    const output = screen.getByRole('region', { name: 'Answer' });
    await within(output).findByText('Canceled');
    expect(answerText()).toBe('Half');
    expect(output.querySelectorAll('.wb-ai-try__error')).toHaveLength(1);
    await waitFor(() => expect(vendor.requests[0]!.aborted).toBe(true));
    expect(chunks.at(-1)).toEqual({ requestId: chunks.at(-1)!.requestId, done: true, error: 'Canceled' });
    expect(hostLogs.map((l) => l.message)).toContain('ai:complete aborted');
    expect(JSON.stringify(hostLogs)).not.toContain(KEY);
  });
});
