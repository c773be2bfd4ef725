import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { folderBeside, readServerConfig } from './config.ts';

describe('server settings', () => {
  it.each([
    ['a plain folder', 'file:///srv/quillo/server/config.ts', '/srv/quillo/data/'],
    [
      'a folder with a blank',
      'file:///home/u/my%20apps/quillo/server/config.ts',
      '/home/u/my apps/quillo/data/',
    ],
    ['a Chinese folder name', 'file:///home/u/%E9%97%B9%E9%92%9F/server/config.ts', '/home/u/闹钟/data/'],
  ])('finds a folder beside the code in %s', (_case, base, expected) => {
    expect(folderBeside('../data/', base)).toBe(expected);
  });

  it('defaults to the data folder of the repository, which exists', () => {
    const config = readServerConfig({});
    expect(existsSync(config.dataDir)).toBe(true);
    expect(config).toMatchObject({ host: '127.0.0.1', port: 8080, quiet: false });
  });

  it('refuses a port that is not one', () => {
    expect(() => readServerConfig({ PORT: '80x' })).toThrow(
      'PORT must be an integer from 0 to 65535, got "80x"',
    );
  });
});
