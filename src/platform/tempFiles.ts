import { Capacitor } from '@capacitor/core';

/** Files in the platform's temporary directory, handed to services that load them by address. */
export interface TempFiles {
  /**
   * Puts the bytes of a shipped asset into the temporary file `name` (creating or replacing it)
   * and answers the address the media notification loads it from.
   */
  writeAsset(assetPath: string, name: string): Promise<string>;
}

function assetAddress(assetPath: string): string {
  return new URL(assetPath.replace(/^\/+/, ''), new URL(import.meta.env.BASE_URL, window.location.href)).href;
}

/**
 * A web page cannot hand a file address to the Media Session (its artwork must be fetchable), and
 * the asset is already served beside the app: answer the asset's own address.
 */
const webTempFiles = {
  async writeAsset(assetPath) {
    return assetAddress(assetPath);
  },
} satisfies TempFiles;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk)
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

/** Natively the notification reads a real file: write it to the cache directory, answer "file:///...". */
const nativeTempFiles = {
  async writeAsset(assetPath, name) {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const response = await fetch(assetAddress(assetPath));
    if (!response.ok) throw new Error(`Asset ${assetPath} not found (HTTP ${response.status})`);
    const data = toBase64(new Uint8Array(await response.arrayBuffer()));
    await Filesystem.writeFile({ path: name, data, directory: Directory.Cache });
    const { uri } = await Filesystem.getUri({ path: name, directory: Directory.Cache });
    return uri.startsWith('file://') ? uri : `file://${uri}`;
  },
} satisfies TempFiles;

export const tempFiles: TempFiles = Capacitor.isNativePlatform() ? nativeTempFiles : webTempFiles;
