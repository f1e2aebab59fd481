/** Every analytics event with its parameters; call sites are checked against this map. */
export interface AnalyticsEvents {
  'v3-app-launch': { builderVersion: string; packageName: string; projectId: string };
  'v3-navigation': { to: string };
}

export type AnalyticsEventName = keyof AnalyticsEvents;

/** What the event-analytics client answers for one logged event, in the client's own order. */
export type EventLogStatus =
  | 'eventFailed'
  | 'eventRecorded'
  | 'uniqueCountExceeded'
  | 'paramsCountExceeded'
  | 'logCountExceeded'
  | 'eventLoggingDelayed'
  | 'analyticsDisabled'
  | 'paramsMismatched';
