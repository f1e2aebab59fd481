/** Every analytics event with its parameters; call sites are checked against this map. */
export interface AnalyticsEvents {
  'v3-app-launch': { builderVersion: string; packageName: string; projectId: string };
  'v3-navigation': { to: string };
}

export type AnalyticsEventName = keyof AnalyticsEvents;

export type EventLogStatus =
  | 'recorded'
  | 'sessionNotStarted'
  | 'invalidEventName'
  | 'invalidParameters'
  | 'tooManyParameters'
  | 'eventsExceededLimit'
  | 'unknownError';
