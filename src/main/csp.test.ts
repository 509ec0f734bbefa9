/*
 * Checks the policy texts word for word, then how a policy reaches a response. The builders are
 * called directly with an https address. For the second half registerCSP hooks the default
 * session, and the tests push a fake response through that hook and look at the headers that come
 * back. The session is the double from the test folder, reset after each test so that a hook from
 * one test does not answer in the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { session } from 'electron';
import { __resetElectron, type Session } from '../../test/electron';
import { DEFAULT_SERVER_URL } from '../shared/build-settings';
import { buildDevCsp, buildProdCsp, DEV_CSP, PROD_CSP, registerCSP } from './csp';

/**
 * The double adds __receiveHeaders, which the real Session type lacks, hence the cast.
 */
const standIn = () => session.defaultSession as unknown as Session;

afterEach(() => __resetElectron());

describe('content security policies', () => {
  it('has the exact production and development texts for the media server', () => {
    // The address carries a path on purpose: the expected text holds the bare origin, so "/join"
    // must be dropped.
    expect(buildProdCsp('https://sfu.example.org/join')).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self'; style-src-elem 'self'; " +
        "style-src-attr 'unsafe-inline'; img-src 'self' data: https://sfu.example.org; font-src 'self' data:; " +
        "media-src 'self' blob: mediastream: data:; " +
        "connect-src 'self' https://sfu.example.org wss://sfu.example.org; " +
        "object-src 'none'; base-uri 'self'; frame-ancestors 'none'",
    );
    expect(buildDevCsp('https://sfu.example.org')).toBe(
      "default-src 'self' 'unsafe-inline' 'unsafe-eval' http://localhost:* ws://localhost:*; " +
        "script-src 'self' 'unsafe-inline' 'unsafe-eval' http://localhost:*; " +
        "style-src 'self' 'unsafe-inline' http://localhost:*; " +
        "img-src 'self' data: http://localhost:* https://sfu.example.org; " +
        "font-src 'self' data: http://localhost:*; media-src 'self' blob: mediastream: data:; " +
        "connect-src 'self' http://localhost:* ws://localhost:* https://sfu.example.org wss://sfu.example.org; " +
        "object-src 'none'; base-uri 'self'; frame-ancestors 'none'",
    );
    expect(PROD_CSP).toBe(buildProdCsp(DEFAULT_SERVER_URL));
    // Counts directives by splitting at the separator, so adding or removing one in a builder has
    // to be matched here.
    expect(PROD_CSP.split('; ')).toHaveLength(12);
    expect(DEV_CSP.split('; ')).toHaveLength(10);
  });

  // Header names are case-insensitive, so a policy under another spelling must not survive beside
  // the app's own.
  it.each([
    ['Content-Security-Policy'],
    ['content-security-policy'],
    ['CONTENT-SECURITY-POLICY'],
    ['Content-security-Policy'],
  ])('replaces a response header spelt %s and passes the others unchanged', async (name) => {
    registerCSP(true);
    const answer = await standIn().__receiveHeaders({
      url: 'file:///app/index.html',
      responseHeaders: { [name]: ["default-src *; script-src 'unsafe-eval'"], 'Content-Type': ['text/html'] },
    });
    expect(answer.responseHeaders).toEqual({
      'Content-Type': ['text/html'],
      'Content-Security-Policy': [PROD_CSP],
    });
  });

  it('adds the development policy to a response without one', async () => {
    registerCSP(false);
    // No responseHeaders at all: withPolicy has to treat undefined as an empty set.
    const answer = await standIn().__receiveHeaders({ url: 'http://localhost:5173/' });
    expect(answer.responseHeaders).toEqual({ 'Content-Security-Policy': [DEV_CSP] });
  });
});
