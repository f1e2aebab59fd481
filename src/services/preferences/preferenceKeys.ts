/** Every key the app keeps, with its type and what a missing value counts as. */
export const preferenceKeys = {
  /** Written true by "ACCEPT" on the licence dialog. */
  licenseAgreementAccepted: { type: 'boolean', whenAbsent: false },
  /** Written true when the notice dialog closes. */
  launchNoticeShown: { type: 'boolean', whenAbsent: false },
  /** Nothing in the app writes it; the platform analytics listener reads it once. */
  FIREBASE_ANALYTICS_ENABLED: { type: 'boolean', whenAbsent: true },
  /** The installation's identity for the gamification service, created on first use. */
  gamification_uuid: { type: 'text' },
  /** Per radio activity (by route path), the id of the station played last: a JSON object. */
  lastRadioStations: { type: 'text' },
  /** The media element's volume that the listener set on desktop, 0 to 1. */
  radioVolume: { type: 'number', whenAbsent: 1 },
} as const;

export type PreferenceKey = keyof typeof preferenceKeys;

export type BooleanPreferenceKey = {
  [K in PreferenceKey]: (typeof preferenceKeys)[K]['type'] extends 'boolean' ? K : never;
}[PreferenceKey];

export type NumberPreferenceKey = {
  [K in PreferenceKey]: (typeof preferenceKeys)[K]['type'] extends 'number' ? K : never;
}[PreferenceKey];

/** What a read answers: booleans and numbers fall back to their default, texts may be absent. */
export type PreferenceValue<K extends PreferenceKey> = K extends BooleanPreferenceKey
  ? boolean
  : K extends NumberPreferenceKey
    ? number
    : string | undefined;

/** What may be written under a key. */
export type StoredPreferenceValue<K extends PreferenceKey> = K extends BooleanPreferenceKey
  ? boolean
  : K extends NumberPreferenceKey
    ? number
    : string;

export function isBooleanKey(key: PreferenceKey): key is BooleanPreferenceKey {
  return preferenceKeys[key].type === 'boolean';
}

export function isNumberKey(key: PreferenceKey): key is NumberPreferenceKey {
  return preferenceKeys[key].type === 'number';
}
