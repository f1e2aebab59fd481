/** A port this server was told to listen on that another process holds. */
export class PortInUseError extends Error {
  constructor(
    readonly port: number,
    readonly role: 'app' | 'pages',
  ) {
    super(portInUseLine(port, role, 'set PORT to another port'));
    this.name = 'PortInUseError';
  }
}

/**
 * One line for a person whose server cannot listen: which port, whose it is, and the setting that
 * picks another. The station's pages always take the port after the app's, which is how the app
 * in the browser finds them, so the app's port is the one to move.
 */
export function portInUseLine(port: number, role: 'app' | 'pages', remedy: string): string {
  const whose = role === 'app' ? "the app's port" : "the station pages' port (the one after the app's)";
  return `Port ${port}, ${whose}, is in use by another program: ${remedy}.`;
}

export const isPortInUse = (error: unknown) => (error as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE';
