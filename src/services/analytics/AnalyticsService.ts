import { log } from '../../platform/log';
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

  async logEvent<E extends AnalyticsEventName>(name: E, parameters: AnalyticsEvents[E]): Promise<EventLogStatus> {
    log.debug(`analytics event ${name} ${JSON.stringify(parameters)}`);
    if (!this.client) return 'recorded';
    return this.client.logEvent(name, parameters as unknown as Record<string, string>);
  }
}

/** The process-wide analytics service. */
export const analytics = new AnalyticsService();
