/*
 * Calls the scheme handler directly with Request objects and checks status, headers and body, with
 * no Electron involved. One temporary tree serves all the tests, which is possible because they
 * only read it: a page folder, files beside it that must stay unreachable, and links leading both
 * ways.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAppSchemeHandler, type AppSchemeHandler } from './app-scheme';

const POLICY = "default-src 'self'; object-src 'none'";
let dir: string;
let serve: AppSchemeHandler;

beforeAll(async () => {
  dir = await fs.realpath(await fs.mkdtemp(path.join(os.tmpdir(), 'corvalen-scheme-')));
  const page = path.join(dir, 'renderer');
  await fs.mkdir(path.join(page, 'assets'), { recursive: true });
  await fs.writeFile(path.join(page, 'index.html'), '<!doctype html><title>Corvalen</title>');
  await fs.writeFile(path.join(page, 'assets', 'main.js'), 'console.log(1)');
  await fs.writeFile(path.join(page, 'assets', 'two words.css'), 'body{}');
  await fs.writeFile(path.join(dir, 'secret.txt'), 'outside the page');
  // The name begins with the page folder's own name, so a bare text-prefix comparison of the two
  // paths would wrongly take it as inside.
  await fs.mkdir(path.join(dir, 'renderer-evil'));
  await fs.writeFile(path.join(dir, 'renderer-evil', 'x.js'), 'evil');
  await fs.symlink(path.join(dir, 'secret.txt'), path.join(page, 'assets', 'link-out.txt'));
  await fs.symlink(dir, path.join(page, 'dir-out'));
  // This link stays inside the page folder and must be served, which shows that links are judged
  // by their target and not refused outright.
  await fs.symlink(path.join(page, 'assets', 'main.js'), path.join(page, 'link-in.js'));
  serve = createAppSchemeHandler({ root: page, policy: POLICY });
});

afterAll(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

const get = (url: string, init?: RequestInit) => serve(new Request(url, init));

describe('app scheme', () => {
  // The query and fragment are not part of the pathname, so they do not affect the file lookup; a
  // bare "/" falls back to index.html.
  it.each([
    ['app://corvalen/index.html', 'text/html; charset=utf-8', '<!doctype html><title>Corvalen</title>'],
    ['app://corvalen/', 'text/html; charset=utf-8', '<!doctype html><title>Corvalen</title>'],
    ['app://corvalen/assets/main.js?v=2#top', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['app://corvalen/assets/two%20words.css', 'text/css; charset=utf-8', 'body{}'],
    ['app://corvalen/link-in.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
  ])('serves %s with its type and the policy', async (url, type, body) => {
    const response = await get(url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('content-security-policy')).toBe(POLICY);
    expect(await response.text()).toBe(body);
  });

  // The cases stop at different steps. The URL parser itself folds "/../" and "/%2e%2e/" away,
  // leaving a secret.txt that the page folder lacks. "..%2f" survives parsing and is refused once
  // decoding reveals a ".." segment. The links pass both steps and fail on their real path.
  it.each([
    ['a plain ".." walk', 'app://corvalen/../secret.txt'],
    ['an encoded ".." walk', 'app://corvalen/%2e%2e/secret.txt'],
    ['an encoded slash', 'app://corvalen/..%2fsecret.txt'],
    ['an encoded backslash', 'app://corvalen/..%5csecret.txt'],
    ['a double walk to a sibling folder', 'app://corvalen/assets/%2E%2E%2F..%2Frenderer-evil/x.js'],
    ['a link to a file outside', 'app://corvalen/assets/link-out.txt'],
    ['a file below a linked folder outside', 'app://corvalen/dir-out/secret.txt'],
    ['a malformed escape', 'app://corvalen/%E0%A4%A'],
    ['an encoded NUL', 'app://corvalen/index.html%00.js'],
    ['a folder', 'app://corvalen/assets'],
    ['a missing file', 'app://corvalen/missing.js'],
    ['another host', 'app://elsewhere/index.html'],
    ['another scheme', 'file:///etc/passwd'],
  ])('refuses %s with a 404 that carries the policy and nothing of the file', async (_label, url) => {
    const response = await get(url);
    expect(response.status).toBe(404);
    expect(response.headers.get('content-security-policy')).toBe(POLICY);
    // One fixed body for every refusal, so a file that exists outside looks the same as a missing
    // one.
    expect(await response.text()).toBe('Not found');
  });

  it('answers a HEAD without a body and refuses other methods', async () => {
    const head = await get('app://corvalen/index.html', { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(await head.text()).toBe('');
    // The address is valid, so the 405 comes from the method alone, which is tested before the
    // path.
    const post = await get('app://corvalen/index.html', { method: 'POST', body: 'x' });
    expect(post.status).toBe(405);
    expect(post.headers.get('content-security-policy')).toBe(POLICY);
  });
});
