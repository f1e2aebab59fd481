import path from 'node:path';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import { freePort } from '../tests/helpers/freePort.ts';
import { STUDIO_APP_SCRIPT } from './protocol.ts';

const projectRoot = path.resolve(import.meta.dirname, '..');

/** Puts the studio's bridge into the app's page, so the studio's page hears where each frame is. */
function bridgePlugin(): Plugin {
  return {
    name: 'studio-bridge',
    transformIndexHtml: () => [
      { tag: 'script', attrs: { type: 'module', src: STUDIO_APP_SCRIPT }, injectTo: 'head' },
    ],
  };
}

/**
 * The station's app as the studio shows it: the project's own Vite development server on a
 * loopback port of its own, built from the definition folder (its pages origin is the same server
 * under the other loopback name, as in `npm run dev`). The definition is read with the server's
 * config, so a good save restarts it.
 */
export class AppPreview {
  private server: ViteDevServer | undefined;
  private port = 0;

  constructor(
    private readonly definitionDir: string,
    private readonly studioOrigin: string,
  ) {}

  /** The app's origin, once started. */
  get url(): string {
    return this.server ? `http://127.0.0.1:${this.port}` : '';
  }

  /** Starts the server, or restarts it to read the definition again. */
  async refresh(): Promise<void> {
    if (this.server) {
      await this.server.restart();
      return;
    }
    // The project's config reads these: the folder to build from, and the page that frames it.
    process.env.APP_DEFINITION = this.definitionDir;
    process.env.STUDIO_ORIGIN = this.studioOrigin;
    this.port = await freePort();
    const server = await createServer({
      configFile: path.join(projectRoot, 'vite.config.ts'),
      root: projectRoot,
      mode: 'development',
      logLevel: 'error',
      clearScreen: false,
      server: { host: '127.0.0.1', port: this.port, strictPort: true, hmr: { overlay: false } },
      plugins: [bridgePlugin()],
    });
    await server.listen();
    this.server = server;
  }

  async close(): Promise<void> {
    await this.server?.close();
    this.server = undefined;
  }
}
