import { log } from '../../platform/log';
import type { AppSettings } from '../../definition/settings';
import type { AnalyticsEventName, AnalyticsEvents, EventLogStatus } from './events';
import type { EventAnalyticsClient } from './EventAnalyticsClient';

/**
 * Hands events to the event-analytics client. In a browser there is no vendor client, so events
 * answer "recorded" without being sent, as the client does on platforms it does not support.
 * Every event is written to the developer log, where developers and tests can follow them.
 */
export class AnalyticsService {
  private client: EventAnalyticsClient | undefined;

  constructor(client?: EventAnalyticsClient) {
    this.client = client;
  }

  get eventClient(): EventAnalyticsClient | undefined {
    return this.client;
  }

  /** Builds the client's session and sets its switches, once per process. */
  configure(settings: AppSettings): void {
    const client = this.client;
    if (!client) {
      log.debug('event analytics: no client on this platform; events are recorded without sending');
      return;
    }
    client.builder().build(settings.eventAnalyticsAndroidKey, settings.eventAnalyticsIosKey);
    client.setReportLocation(false);
    client.setIncludeBackgroundSessionsInMetrics(false);
    client.setDataSaleOptOut(true);
    client.setUserId(settings.projectId);
    client.setVersionName(settings.builderVersion);
  }

  async logEvent<E extends AnalyticsEventName>(
    name: E,
    parameters: AnalyticsEvents[E],
  ): Promise<EventLogStatus> {
    log.debug(`analytics event ${name} ${JSON.stringify(parameters)}`);
    if (!this.client) return 'eventRecorded';
    return this.client.logEvent(name, parameters);
  }
}

/** The process-wide analytics service. */
export const analytics = new AnalyticsService();
