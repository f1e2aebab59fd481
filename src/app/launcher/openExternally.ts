import { launcher as deviceLauncher, type LauncherAdapter } from '../../platform/launcher';

/**
 * Hands an address to another application. Callers start it without waiting: a failure is left
 * unhandled on purpose so it reaches the global handler for unhandled rejections (the crash reporter).
 */
export async function openExternally(
  address: string,
  launcher: LauncherAdapter = deviceLauncher,
): Promise<void> {
  // Throws a TypeError for a text that is no URI.
  const uri = new URL(address);
  if (!(await launcher.canOpen(uri))) throw new Error(`Could not launch ${address}`);
  await launcher.open(new URL(address));
}
