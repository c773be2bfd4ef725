// The upgrade package of the web app: every file of the build it serves, as one tar archive,
// with its SHA-256 and the version the build wrote. Made on first request and kept until the
// build changes.
import { createHash } from 'node:crypto';
import { readdir, readFile, stat } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
// The format is the app's: it reads the package back with the same module.
import { writeTar, type ArchiveFile } from '../../src/upgrade/tarArchive.ts';

/** Written by the build beside index.html: {"version": "<package.json version>"}. */
export const VERSION_FILE = 'version.json';

export interface BuiltPackage {
  version: string;
  archive: Uint8Array;
  /** Lower-case hex. */
  sha256: string;
}

async function listFiles(root: string, dir: string = root): Promise<string[]> {
  const found: string[] = [];
  const entries = await readdir(dir, { withFileTypes: true });
  for (const entry of entries) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await listFiles(root, path)));
    else if (entry.isFile()) found.push(relative(root, path).split(sep).join('/'));
  }
  return found;
}

/** The version in the build's version file; null when there is no build or no file. */
export async function readBuildVersion(distDir: string): Promise<string | null> {
  let text: string;
  try {
    text = await readFile(join(distDir, VERSION_FILE), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  const version = (JSON.parse(text) as { version?: unknown } | null)?.version;
  if (typeof version !== 'string' || version === '') {
    throw new Error(`${VERSION_FILE} must hold {"version": "x.y.z"}, got ${text.slice(0, 80)}`);
  }
  return version;
}

export class PackageArchive {
  private cached: { stamp: string; built: Promise<BuiltPackage> } | null = null;

  constructor(private readonly distDir: string) {}

  /** The package of the build now in the folder; null when nothing has been built. */
  async current(): Promise<BuiltPackage | null> {
    const stamp = await this.stamp();
    if (stamp === null) return null;
    if (this.cached?.stamp !== stamp) {
      const built = this.build();
      this.cached = { stamp, built };
      // A failed build is not kept: the next request tries again.
      built.catch(() => {
        if (this.cached?.built === built) this.cached = null;
      });
    }
    return this.cached.built;
  }

  /** Changes whenever a build rewrites the folder (each build writes its version file anew). */
  private async stamp(): Promise<string | null> {
    try {
      const [version, index] = await Promise.all([
        stat(join(this.distDir, VERSION_FILE)),
        stat(join(this.distDir, 'index.html')),
      ]);
      return `${version.mtimeMs}:${version.size}:${index.mtimeMs}:${index.size}`;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  private async build(): Promise<BuiltPackage> {
    const version = await readBuildVersion(this.distDir);
    if (version === null) throw new Error(`no ${VERSION_FILE} in ${this.distDir}`);
    const all = await listFiles(this.distDir);
    const present = new Set(all);
    // The .br and .gz beside a file are copies for the transfer; the package holds the files.
    const names = all.filter((name) => !/\.(br|gz)$/.test(name) || !present.has(name.slice(0, -3))).sort();
    const entries: ArchiveFile[] = [];
    for (const name of names) entries.push({ name, bytes: await readFile(join(this.distDir, name)) });
    const archive = writeTar(entries);
    const sha256 = createHash('sha256').update(archive).digest('hex');
    return { version, archive, sha256 };
  }
}
