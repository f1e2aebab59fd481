import { assetUrl } from './destinations';

/** The address the app is served under; its assets live below it. */
export function appBase(): string {
  return new URL(import.meta.env.BASE_URL, window.location.href).href;
}

/** Reads a file of the app's asset bundle (the files shipped with the app) as text. */
export async function readAssetText(assetPath: string): Promise<string> {
  const response = await fetch(assetUrl(assetPath, appBase()));
  if (!response.ok) throw new Error(`Unable to load asset: "${assetPath}" (${response.status})`);
  return response.text();
}
