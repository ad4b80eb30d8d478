// Reads the build-time settings from the environment, with defaults for a local trial.
import { readFileSync } from 'node:fs';

export interface BuildEnv {
  serverUrl: string;
  deskTablet: boolean;
  publicSiteUrl: string;
  version: string;
}

export const STANDIN_PORT = 8787;
export const HOST_PORT = 8780;

export function buildEnv(env: NodeJS.ProcessEnv = process.env): BuildEnv {
  const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
    version: string;
  };
  return {
    serverUrl: env.SERVER_URL ?? `http://127.0.0.1:${STANDIN_PORT}/`,
    deskTablet: env.DESK_TABLET === 'true' || env.DESK_TABLET === '1',
    publicSiteUrl: env.PUBLIC_SITE_URL ?? 'https://rackline.example',
    version: env.RACKLINE_VERSION ?? pkg.version,
  };
}
