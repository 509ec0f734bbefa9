import { describe, expect, it } from 'vitest';
import type { z } from 'zod';
import {
  aiCompleteRequestSchema,
  appOpenExternalRequestSchema,
  authLoginRequestSchema,
  authRegisterRequestSchema,
  authResetPasswordRequestSchema,
  fsWriteRequestSchema,
  menuShowWindowMenuRequestSchema,
  secretSetRequestSchema,
  settingsSetRequestSchema,
} from './ipc-schemas';

describe('request schemas', () => {
  it.each<[string, z.ZodType, unknown, string]>([
    [
      'a file: address',
      appOpenExternalRequestSchema,
      { url: 'file:///etc/hosts' },
      'URL must use http:, https:, or mailto:',
    ],
    [
      'a script address',
      appOpenExternalRequestSchema,
      { url: 'javascript:alert(1)' },
      'URL must use http:, https:, or mailto:',
    ],
    [
      'text that is no address',
      appOpenExternalRequestSchema,
      { url: 'example.com' },
      'URL must use http:, https:, or mailto:',
    ],
    [
      'a secret key with a blank',
      secretSetRequestSchema,
      { key: 'my key', value: 'v' },
      'Secret keys may only contain letters, digits, "_", and "-"',
    ],
    [
      'a short request id',
      aiCompleteRequestSchema,
      { requestId: 'abc', prompt: 'p' },
      'requestId is too short',
    ],
    [
      'a request id with a dot',
      aiCompleteRequestSchema,
      { requestId: 'abc.defgh', prompt: 'p' },
      'requestId must be alphanumeric with "_" or "-"',
    ],
    [
      'an empty prompt',
      aiCompleteRequestSchema,
      { requestId: 'abcdefgh', prompt: '' },
      'Prompt cannot be empty',
    ],
    [
      'a model with a blank',
      aiCompleteRequestSchema,
      { requestId: 'abcdefgh', prompt: 'p', model: 'a b' },
      'model contains invalid characters',
    ],
    [
      'an empty display name',
      settingsSetRequestSchema,
      { key: 'displayName', value: '' },
      'Display name is required',
    ],
    [
      'a blank-only username',
      authRegisterRequestSchema,
      { username: '  a ', email: 'a@b.co', password: '123456' },
      'Display name must be at least 2 characters',
    ],
    ['a missing password', authLoginRequestSchema, { email: 'a@b.co' }, 'Password is required'],
    [
      'a sign-in e-mail over 254 characters',
      authLoginRequestSchema,
      { email: `${'a'.repeat(250)}@b.co`, password: 'x' },
      'Email address is too long',
    ],
    [
      'an over-long text that is no e-mail address either',
      authResetPasswordRequestSchema,
      { email: 'x'.repeat(100_000) },
      'Email address is too long',
    ],
    [
      'a sign-in password over 256 characters',
      authLoginRequestSchema,
      { email: 'a@b.co', password: 'p'.repeat(257) },
      'Password is too long',
    ],
    [
      'a new password over 256 characters',
      authRegisterRequestSchema,
      { username: 'Ann', email: 'a@b.co', password: 'p'.repeat(257) },
      'Password is too long',
    ],
    [
      'a display name over 80 characters',
      authRegisterRequestSchema,
      { username: 'A'.repeat(81), email: 'a@b.co', password: '123456' },
      'Display name must be 80 characters or fewer',
    ],
  ])('refuses %s with its message', (_name, schema, value, message) => {
    const result = schema.safeParse(value);
    expect(result.success).toBe(false);
    expect(result.error?.issues[0]?.message).toBe(message);
  });

  it('accepts account texts right at their limits', () => {
    expect(
      authRegisterRequestSchema.safeParse({
        username: 'A'.repeat(80),
        email: `${'a'.repeat(249)}@b.co`,
        password: 'p'.repeat(256),
      }).success,
    ).toBe(true);
  });

  it('points a setting value issue at `value`', () => {
    const result = settingsSetRequestSchema.safeParse({ key: 'aiModel', value: 'bad model' });
    expect(result.error?.issues[0]?.path).toEqual(['value']);
  });

  it('fills defaults, trims account fields and strips unknown fields', () => {
    expect(fsWriteRequestSchema.parse({ path: '/a', content: '', extra: 1 })).toEqual({
      path: '/a',
      content: '',
      encoding: 'utf8',
      exclusive: false,
    });
    expect(authLoginRequestSchema.parse({ email: ' a@b.co ', password: 'x' })).toEqual({
      email: 'a@b.co',
      password: 'x',
      rememberMe: true,
    });
    expect(appOpenExternalRequestSchema.safeParse({ url: 'mailto:team@example.com' }).success).toBe(true);
    expect(menuShowWindowMenuRequestSchema.parse({})).toEqual({});
    expect(menuShowWindowMenuRequestSchema.safeParse({ x: -1 }).success).toBe(false);
  });
});
