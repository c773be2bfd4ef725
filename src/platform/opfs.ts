// Folders of the origin-private file system by path ("/downloads"), from a page or a worker.

export function opfsSupported(): boolean {
  return typeof globalThis.navigator?.storage?.getDirectory === 'function';
}

export async function opfsDirectory(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
  if (!opfsSupported()) throw new Error('此浏览器不支持私有文件存储，无法保存下载的文件');
  let dir = await globalThis.navigator.storage.getDirectory();
  for (const name of path.split('/').filter((part) => part !== '')) {
    dir = await dir.getDirectoryHandle(name, { create });
  }
  return dir;
}

/** The folder and the file name of a path: "/downloads/quillo.apk" → ["/downloads", "quillo.apk"]. */
export function splitPath(path: string): [dir: string, name: string] {
  const slash = path.lastIndexOf('/');
  return [path.slice(0, Math.max(slash, 0)), path.slice(slash + 1)];
}
