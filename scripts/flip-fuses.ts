// Packaging step: sets the Electron fuses of a packaged app's executable, the switches
// compiled into the runtime that a packaged build should carry. The runtime can't be run
// as plain Node, takes no Node options or inspector arguments from outside, encrypts its
// cookies, and loads the app only from its ASAR archive, checked against the integrity
// the packager recorded.
//
//   node --import tsx scripts/flip-fuses.ts <path to the packaged app's executable>
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fuses, { type FuseConfig } from '@electron/fuses';

const { flipFuses, FuseV1Options, FuseVersion } = fuses;

/** The fuse settings of a packaged build. */
export const PACKAGED_FUSES = {
  version: FuseVersion.V1,
  [FuseV1Options.RunAsNode]: false,
  [FuseV1Options.EnableNodeOptionsEnvironmentVariable]: false,
  [FuseV1Options.EnableNodeCliInspectArguments]: false,
  [FuseV1Options.EnableCookieEncryption]: true,
  [FuseV1Options.EnableEmbeddedAsarIntegrityValidation]: true,
  [FuseV1Options.OnlyLoadAppFromAsar]: true,
} as const satisfies FuseConfig;

export interface FlipOptions {
  platform?: NodeJS.Platform;
  arch?: string;
  flip?: (executable: string, config: FuseConfig) => Promise<number>;
}

/**
 * The configuration handed to the fuse tool: the settings above, and on Apple silicon a
 * fresh ad-hoc signature, since changing the binary breaks the one it had.
 */
export function fuseConfig(platform: NodeJS.Platform, arch: string): FuseConfig {
  return { ...PACKAGED_FUSES, resetAdHocDarwinSignature: platform === 'darwin' && arch === 'arm64' };
}

export function flipPackagedFuses(executable: string, options: FlipOptions = {}): Promise<number> {
  const config = fuseConfig(options.platform ?? process.platform, options.arch ?? process.arch);
  return (options.flip ?? flipFuses)(path.resolve(executable), config);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const executable = process.argv[2];
  if (!executable) {
    console.error('usage: npm run package:fuses -- <path to the packaged app executable>');
    process.exit(2);
  }
  await flipPackagedFuses(executable);
  console.log(`fuses set on ${executable}`);
}
