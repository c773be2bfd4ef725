import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// Settings of the embedded server, read once from the environment.
export interface ServerConfig {
  host: string;
  port: number;
  /** Folder of the built app that the server hands out. */
  distDir: string;
  /** Folder of the maker's data files (holiday years and the like). */
  dataDir: string;
  /** Quiet mode keeps request logging out of test output. */
  quiet: boolean;
}

export function readServerConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be an integer from 0 to 65535, got ${JSON.stringify(env.PORT)}`);
  }
  return {
    host: env.HOST ?? '127.0.0.1',
    port,
    distDir: env.QUILLO_DIST ? resolve(env.QUILLO_DIST) : folderBeside('../dist/'),
    dataDir: env.QUILLO_DATA ? resolve(env.QUILLO_DATA) : folderBeside('./data/'),
    quiet: env.QUILLO_LOG === 'quiet',
  };
}

/**
 * A folder relative to this file as a file-system path. A URL's pathname keeps its percent
 * escapes, so a checkout under a folder with a blank or Chinese characters would be missed.
 */
export function folderBeside(relative: string, base: string = import.meta.url): string {
  return fileURLToPath(new URL(relative, base));
}
