import net from 'node:net';
import path from 'node:path';
import { createServer, loadEnv, type Plugin, type ViteDevServer } from 'vite';
import { appConfig } from '../buildtime/appConfig.ts';
import { DEFINITION_PLUGIN, type DefinitionPluginApi } from '../buildtime/definitionPlugin.ts';
import type { DefinitionSource } from '../buildtime/definitionSource.ts';
import { streamNamesFromPlaylists } from '../server/streams.ts';
import { freePort } from '../tools/freePort.ts';
import { pagesPortOf } from '../src/shared/pagesPort.ts';
import { STUDIO_APP_SCRIPT } from './protocol.ts';

const projectRoot = path.resolve(import.meta.dirname, '..');

/** A port free now whose pages port (the next one) is free too. */
async function freeAppPort(): Promise<number> {
  for (;;) {
    const port = await freePort();
    const taken = await new Promise<boolean>((resolve) => {
      const probe = net.createServer();
      probe.once('error', () => resolve(true));
      probe.listen(pagesPortOf(port), '127.0.0.1', () => probe.close(() => resolve(false)));
    });
    if (!taken) return port;
  }
}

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
 * loopback port of its own, built from the definition folder (its pages origin on the next port,
 * as in `npm run dev`). A good save is handed to the running
 * server's definition plugin; only what other plugins took from the config when it started (the
 * playlists' stream routes, the settings named after the app) makes it restart.
 */
export class AppPreview {
  private server: ViteDevServer | undefined;
  private port = 0;
  /** What the server's config was made from, beyond the definition plugin's own reading. */
  private configKey = '';

  constructor(
    private readonly definitionDir: string,
    private readonly studioOrigin: string,
  ) {}

  /** The app's origin, once started. */
  get url(): string {
    return this.server ? `http://127.0.0.1:${this.port}` : '';
  }

  /** The origin of its station documents, once started. */
  get pagesUrl(): string {
    return this.server ? `http://127.0.0.1:${pagesPortOf(this.port)}` : '';
  }

  /** Starts the server, or shows it a good reading of the folder. */
  async refresh(source: Extract<DefinitionSource, { ok: true }>): Promise<void> {
    const key = JSON.stringify([source.definition.appName, streamNamesFromPlaylists(this.definitionDir)]);
    const changed = key !== this.configKey;
    this.configKey = key;
    const plugin = this.server?.config.plugins.find((p) => p.name === DEFINITION_PLUGIN);
    const api = plugin?.api as DefinitionPluginApi | undefined;
    if (api && !changed) {
      api.replace(source);
      return;
    }
    // The config is made from the folder's definition as it is now: a new one needs a new server.
    if (this.server) await this.server.close();
    else this.port = await freeAppPort();
    const config = appConfig({
      command: 'serve',
      env: { ...loadEnv('development', projectRoot, ''), ...process.env },
      definitionDir: this.definitionDir,
      studioOrigin: this.studioOrigin,
    });
    const server = await createServer({
      ...config,
      configFile: false,
      root: projectRoot,
      mode: 'development',
      logLevel: 'error',
      clearScreen: false,
      server: {
        host: '127.0.0.1',
        port: this.port,
        strictPort: true,
        hmr: { overlay: false },
        // Only the studio's page may read the preview from another origin (the development
        // server's default trusts every loopback origin, and it serves the whole project).
        cors: { origin: this.studioOrigin },
      },
      plugins: [...(config.plugins ?? []), bridgePlugin()],
    });
    await server.listen();
    this.server = server;
  }

  async close(): Promise<void> {
    await this.server?.close();
    this.server = undefined;
  }
}
