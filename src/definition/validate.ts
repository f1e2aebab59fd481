import { definitionSchema, type DefinitionJson } from './schema.ts';
import { contrastProblems } from './contrastProblems.ts';
import { FIXED_FILES, STARTER_FOLDER } from './fixedFiles.ts';
import { pageLanguageProblems } from './pageLanguage.ts';
import { ENGLISH_MESSAGES } from '../shared/messages.ts';
import { type FontCatalogue, fontProblems, scriptCoverageProblems } from './fonts.ts';
import { pageLinkProblems } from './pageLinkProblems.ts';
import { type IconCatalogue, iconProblems } from './icons.ts';
import { playlistProblems } from './playlist/playlistProblems.ts';
import { type DefinitionProblem, problemText, withRoutes } from './problems.ts';
import { schemaProblems } from './schemaProblems.ts';
import { salvage, type Salvaged } from './schemaWalk.ts';
import { decodeBase64Utf8 } from './settings.ts';
import { didYouMean } from './suggest.ts';

export type { DefinitionProblem } from './problems.ts';

/**
 * Takes problems already turned into text and puts each on a line of its own in the message, while
 * `problems` keeps the separate strings for callers.
 */
export class DefinitionError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`The app definition is broken:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'DefinitionError';
  }
}

/**
 * What only the build (or another tool with the folder at hand) can see. Each check that is not
 * given is skipped: the definition's files, the bundled font families and icon glyphs.
 */
export interface DefinitionChecks {
  /**
   * Left out, it silences the fixed-file check and the image, playlist and document checks, and it
   * is passed on as undefined to the page link check.
   */
  readonly assetExists?: (path: string) => boolean;
  /** A text asset's content (the radio's playlists), or undefined when it cannot be read. */
  readonly readAsset?: (path: string) => string | undefined;
  readonly fonts?: FontCatalogue;
  readonly icons?: IconCatalogue;
}

/** Every problem of a definition, and the definition itself when none of them is an error. */
export interface DefinitionReport {
  /**
   * Warnings are listed here too, so a list that is not empty can come with a usable definition.
   */
  readonly problems: readonly DefinitionProblem[];
  readonly definition: DefinitionJson | undefined;
}

const ABOUT_ROUTE = '/about';
/**
 * The kinds that pass without a warning; 'null' is the written string, not a null value.
 */
const NAVIGATION_KINDS = ['drawer', 'none', 'backButton', 'null'];

/**
 * Uses the decoder as the test: the decoded text is dropped, and whatever makes it throw counts as
 * a bad text.
 */
function isUtf8(base64: string): boolean {
  try {
    decodeBase64Utf8(base64);
    return true;
  } catch {
    return false;
  }
}

/**
 * Parts the schema refused can be missing from this view, even single list entries, which is why
 * the checks below guard activities, menu elements, actions and items before reading them.
 */
type Def = Salvaged<DefinitionJson>;

/**
 * Reads the raw JSON, so nothing about its shape can be assumed. For activities of [{ routePath:
 * "/a" }, null, { routePath: 5 }] the result holds just "/a"; a missing or non-array list gives an
 * empty set.
 */
function writtenRoutes(json: unknown): ReadonlySet<string> {
  const activities = (json as { activities?: unknown } | null)?.activities;
  if (!Array.isArray(activities)) return new Set();
  return new Set(
    activities.flatMap((a) => {
      const route = (a as { routePath?: unknown } | null)?.routePath;
      return typeof route === 'string' ? [route] : [];
    }),
  );
}

/**
 * The checks across fields, run on what the schema accepts of the definition; `written` holds the
 * route paths as written, so an activity the schema refuses still counts as a route's target.
 */
function crossProblems(
  def: Def,
  written: ReadonlySet<string>,
  checks: DefinitionChecks,
): DefinitionProblem[] {
  const { assetExists, readAsset } = checks;
  const problems: DefinitionProblem[] = [];
  const error = (path: string, message: string) => problems.push({ path, message, severity: 'error' });
  const warn = (path: string, message: string) => problems.push({ path, message, severity: 'warning' });
  const activities = def.activities ?? [];

  for (const text of ['firstStartNotice', 'licenceAgreement'] as const) {
    const body = def[text]?.body;
    if (body !== undefined && !isUtf8(body)) error(`${text}.body`, 'the Base64 text is not UTF-8');
  }
  if (def.activities && !activities.some((a) => a?.kind === 'about')) {
    error('activities', `there is no about activity (the about button opens "${ABOUT_ROUTE}")`);
  }
  const firstAt = new Map<string, number>();
  activities.forEach((a, i) => {
    if (!a?.routePath) return;
    if (a.kind === 'about' && a.routePath !== ABOUT_ROUTE)
      error(`activities[${i}].routePath`, `the about activity must have the route path "${ABOUT_ROUTE}"`);
    else if (a.kind !== 'about' && a.routePath === ABOUT_ROUTE)
      error(`activities[${i}].routePath`, `"${ABOUT_ROUTE}" is the about activity's route path`);
    const first = firstAt.get(a.routePath);
    if (first !== undefined)
      error(
        `activities[${i}].routePath`,
        `activities[${first}].routePath is "${a.routePath}" too; every activity needs a route path of its own`,
      );
    else firstAt.set(a.routePath, i);
  });
  if (checks.fonts)
    problems.push(...fontProblems(def, checks.fonts), ...scriptCoverageProblems(def, checks.fonts));
  if (checks.icons) problems.push(...iconProblems(def, checks.icons));
  problems.push(...contrastProblems(def));

  const routes = [...written];
  // Routes the schema refused still count as activities of some kind.
  const routeKinds = new Map<string, string>([
    ...[...written].map((route) => [route, 'unknown'] as const),
    ...activities.flatMap((a) => (a?.routePath ? [[a.routePath, a.kind] as const] : [])),
  ]);
  const byRoute = new Map(activities.flatMap((a) => (a?.routePath ? [[a.routePath, a] as const] : [])));
  const checkRoute = (at: string, route: string | undefined) => {
    if (route !== undefined && def.activities && !written.has(route))
      error(at, `no activity has the route path "${route}"${didYouMean(route, routes)}`);
  };
  const checkAsset = (at: string, path: string | undefined) => {
    if (path !== undefined && assetExists && !assetExists(path)) error(at, `asset "${path}" does not exist`);
  };

  const { language } = def;
  for (const file of FIXED_FILES) {
    if (assetExists && !assetExists(file.path)) {
      const missing = `the definition folder has no such file: ${file.use}; copy it from ${STARTER_FOLDER}`;
      problems.push({ path: file.path, message: missing, severity: file.severity });
      continue;
    }
    const html = file.page ? readAsset?.(file.path) : undefined;
    if (html !== undefined && language !== undefined)
      problems.push(...pageLanguageProblems(file.path, html, language));
  }
  checkRoute('startRoute', def.startRoute);
  def.menu?.forEach((element, i) => {
    if (element && 'entry' in element) checkRoute(`menu[${i}].entry`, element.entry);
  });
  activities.forEach((activity, i) => {
    if (!activity) return;
    const at = `activities[${i}]`;
    if (activity.theme !== undefined && def.themes && !(activity.theme in def.themes)) {
      error(
        `${at}.theme`,
        `no theme is named "${activity.theme}"${didYouMean(activity.theme, Object.keys(def.themes))}`,
      );
    }
    if (activity.searchType === 'ecommerce')
      warn(
        `${at}.searchType`,
        `this app has no store-front search: every search on this page shows "${ENGLISH_MESSAGES.searchFailed}"; use "activityTags" or "none"`,
      );
    if (activity.navigationKind !== undefined && !NAVIGATION_KINDS.includes(activity.navigationKind))
      warn(
        `${at}.navigationKind`,
        `"${activity.navigationKind}" works as "backButton"${didYouMean(activity.navigationKind, NAVIGATION_KINDS)}`,
      );
    checkAsset(`${at}.backgroundImage`, activity.backgroundImage);
    if (activity.kind === 'radio' && activity.playlist !== undefined) {
      checkAsset(`${at}.playlist`, activity.playlist);
      const text = readAsset?.(activity.playlist);
      if (text !== undefined) problems.push(...playlistProblems(`${at}.playlist`, text, checks));
    }
    if (activity.kind === 'customPage' && activity.documentPath !== undefined) {
      checkAsset(`${at}.documentPath`, activity.documentPath);
      const html = readAsset?.(activity.documentPath);
      if (html !== undefined) {
        problems.push(...pageLinkProblems(`${at}.documentPath`, html, routeKinds, assetExists));
        if (language !== undefined)
          problems.push(...pageLanguageProblems(`${at}.documentPath`, html, language));
      }
    }
    const actionLists = [['appBarActions', activity.appBarActions] as const];
    if (activity.kind === 'about') actionLists.push(['aboutActions', activity.aboutActions] as never);
    for (const [name, actions] of actionLists)
      actions?.forEach((action, j) => {
        if (action?.target && 'route' in action.target)
          checkRoute(`${at}.${name}[${j}].target.route`, action.target.route);
      });
    for (const [key, item] of Object.entries(activity.dashboardItems ?? {})) {
      const itemAt = `${at}.dashboardItems.${key}`;
      if (!item) continue;
      if (item.kind !== 'titleListGroup') checkAsset(`${itemAt}.image`, item.image);
      if (item.kind === 'dashboardButton') checkRoute(`${itemAt}.target`, item.target);
      if (item.kind === 'dashboardCard' && item.onTap && 'route' in item.onTap)
        checkRoute(`${itemAt}.onTap.route`, item.onTap.route);
    }
    if (activity.kind === 'dashboard') {
      activity.items?.forEach((ref, j) => {
        if (!ref?.route || ref.key === undefined) return;
        const owner = byRoute.get(ref.route);
        if (!owner) checkRoute(`${at}.items[${j}].route`, ref.route);
        else if (!(ref.key in (owner.dashboardItems ?? {}))) {
          const keys = Object.keys(owner.dashboardItems ?? {});
          error(
            `${at}.items[${j}].key`,
            `"${ref.route}" has no dashboard item "${ref.key}"${didYouMean(ref.key, keys)}`,
          );
        }
      });
    }
  });
  return problems;
}

/**
 * Every problem of a definition in one pass: its shape against the schema, and the checks across
 * fields (routes, item references, themes, assets and playlists, fonts, icons, colour contrast)
 * on every part the schema accepts, so a bad colour never hides a missing asset. Besides the build
 * and `npm run validate`, the studio lists these live: the name and the report's shape stay.
 */
export function checkDefinition(json: unknown, checks: DefinitionChecks = {}): DefinitionReport {
  const shape = schemaProblems(definitionSchema, json);
  const parsed = definitionSchema.safeParse(json);
  // A successful parse gives the full data, a failed one what can be salvaged. When even that
  // yields nothing, the cross-field checks are left out and the shape problems stand alone.
  const view = (parsed.success ? parsed.data : salvage(definitionSchema, json)) as Def | undefined;
  const problems = withRoutes(
    [...shape, ...(view ? crossProblems(view, writtenRoutes(json), checks) : [])],
    json,
  );
  // Both conditions are needed: JSON that fits the schema can still fail a cross-field check such
  // as a dangling route, and then the definition must not be handed out.
  const failed = problems.some((p) => p.severity === 'error');
  return { problems, definition: parsed.success && !failed ? parsed.data : undefined };
}

/** The definition, checked; throws a `DefinitionError` with every error (warnings left out). */
export function validateDefinition(json: unknown, checks: DefinitionChecks = {}): DefinitionJson {
  // The report leaves the definition out when there are errors, so its absence is the signal to
  // throw; warnings alone let the definition through.
  const { problems, definition } = checkDefinition(json, checks);
  if (!definition) throw new DefinitionError(problems.filter((p) => p.severity === 'error').map(problemText));
  return definition;
}
