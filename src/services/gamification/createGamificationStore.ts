/*
 * Assembles the transport, the repository and the store for the app root. The store starts its
 * timer while being constructed, so whoever receives it must close it to end the ticks.
 */
import type { BuildSettings } from '../../definition/buildSettings';
import type { AppSettings } from '../../definition/settings';
import { getOrCreateGamificationUuid } from '../preferences';
import { RemoteSettingsClient } from '../remote_settings/RemoteSettingsClient';
import { fetchGamificationClient } from './GamificationHttpClient';
import { GamificationRepository } from './GamificationRepository';
import { GamificationStore } from './GamificationStore';
import { localResponder } from './localResponder';
import { defaultTickSource } from '../../platform/ticks/tickSource';

/** The app root's store: the local responder answers unless the build names a service. */
export function createGamificationStore(
  settings: AppSettings,
  buildSettings: Pick<BuildSettings, 'gamificationBaseUrl' | 'gamificationTickMs'>,
): GamificationStore {
  // An empty text counts as unset, like undefined, and selects the local responder.
  const client = buildSettings.gamificationBaseUrl
    ? fetchGamificationClient(buildSettings.gamificationBaseUrl)
    : localResponder;
  const repository = new GamificationRepository(
    settings.packageId,
    settings.projectId,
    client,
    getOrCreateGamificationUuid,
  );
  // An undefined period falls back to the store's own default of five minutes.
  return new GamificationStore({
    repository,
    // While no client instance exists this gives undefined; the tick then still updates the store
    // but passes no paths on.
    coordinator: () => RemoteSettingsClient.instance?.coordinator,
    tickSource: defaultTickSource(),
    periodMs: buildSettings.gamificationTickMs,
  });
}
