import { log } from '../../platform/log';
import type { GamificationConfig } from './GamificationConfig';
import type { GamificationHttpClient } from './GamificationHttpClient';

const GAMIFICATION_PATH = '/gamification_banner';

/** Asks for the gamification configuration under this installation's identity. */
export class GamificationRepository {
  constructor(
    readonly packageName: string,
    readonly projectId: string,
    private readonly client: GamificationHttpClient,
    private readonly installationUuid: () => Promise<string>,
  ) {}

  /**
   * The configuration, or nothing after a logged failure of the request or the parse. A failing
   * identity read is not caught here: it ends the caller's tick.
   */
  async getConfig(): Promise<GamificationConfig | undefined> {
    const uuid = await this.installationUuid();
    try {
      const response = await this.client.get({
        path: GAMIFICATION_PATH,
        headers: { packageName: this.packageName, projectId: this.projectId, uuid },
      });
      if (response.status !== 200) {
        throw new Error(`status ${response.status}: ${response.body.slice(0, 200)}`);
      }
      // The validator (and its schema library) loads with the first answer, outside the first paint's code.
      const { parseGamificationConfig } = await import('./parseGamificationConfig');
      return parseGamificationConfig(JSON.parse(response.body));
    } catch (error) {
      log.warn(
        `GamificationRepository.getConfig() error: ${error instanceof Error ? error.message : String(error)}`,
      );
      return undefined;
    }
  }
}
