/*
 * Calls flipPackagedFuses with a mock fuse tool, so no binary is touched, and compares the
 * complete configuration it hands over, so a changed fuse setting fails here.
 */
import path from 'node:path';
import fuses from '@electron/fuses';
import { describe, expect, it, vi } from 'vitest';
import { flipPackagedFuses } from './flip-fuses';

const { FuseV1Options, FuseVersion } = fuses;

describe('packaged fuses', () => {
  it.each([
    ['linux', 'x64', false],
    ['win32', 'x64', false],
    ['darwin', 'x64', false],
    ['darwin', 'arm64', true],
  ] as const)('on %s %s hands the fuse tool the packaged settings', async (platform, arch, resign) => {
    // Passed in as `flip`, this takes the place of flipFuses and answers a count of 0, which the
    // test ignores.
    const flip = vi.fn(async () => 0);
    await flipPackagedFuses('out/Corvalen', { platform, arch, flip });
    expect(flip).toHaveBeenCalledTimes(1);
    const [executable, config] = flip.mock.calls[0] as unknown as [string, Record<string, unknown>];
    // The relative path given above reaches the tool absolute, resolved against the working
    // directory.
    expect(executable).toBe(path.resolve('out/Corvalen'));
    expect(config).toEqual({
      version: FuseVersion.V1,
      resetAdHocDarwinSignature: resign,
      [FuseV1Options.RunAsNode]: false,
      [FuseV1Options.EnableNodeOptionsEnvironmentVariable]: false,
      [FuseV1Options.EnableNodeCliInspectArguments]: false,
      [FuseV1Options.EnableCookieEncryption]: true,
      [FuseV1Options.EnableEmbeddedAsarIntegrityValidation]: true,
      [FuseV1Options.OnlyLoadAppFromAsar]: true,
    });
  });
});
