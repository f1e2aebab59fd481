import type { z } from 'zod';
import { definitionSchema, type DefinitionJson } from './schema.ts';
import { type FontCatalogue, fontProblems } from './fonts.ts';
import { decodeBase64Utf8 } from './settings.ts';

export class DefinitionError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`The app definition is broken:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'DefinitionError';
  }
}

function pathText(path: readonly PropertyKey[]): string {
  return path.reduce<string>(
    (text, part) =>
      typeof part === 'number' ? `${text}[${part}]` : `${text}${text ? '.' : ''}${String(part)}`,
    '',
  );
}

function issueText(issue: z.core.$ZodIssue): string {
  return `${pathText(issue.path) || '(root)'}: ${issue.message}`;
}

/** What only the build can see: the definition folder's files and the bundled font families. */
export interface DefinitionChecks {
  readonly assetExists?: (path: string) => boolean;
  readonly fonts?: FontCatalogue;
}

const ABOUT_ROUTE = '/about';

function isUtf8(base64: string): boolean {
  try {
    decodeBase64Utf8(base64);
    return true;
  } catch {
    return false;
  }
}

/**
 * Checks a definition's shape and its cross references (routes, item references, themes, assets,
 * fonts), and what the runtime relies on: one about activity at "/about", UTF-8 notice texts.
 */
export function validateDefinition(json: unknown, checks: DefinitionChecks = {}): DefinitionJson {
  const parsed = definitionSchema.safeParse(json);
  if (!parsed.success) throw new DefinitionError(parsed.error.issues.map(issueText));
  const def = parsed.data;
  const { assetExists } = checks;
  const problems: string[] = [];
  for (const text of ['firstStartNotice', 'licenceAgreement'] as const) {
    if (!isUtf8(def[text].body)) problems.push(`${text}.body: the Base64 text is not UTF-8`);
  }
  if (!def.activities.some((a) => a.kind === 'about')) {
    problems.push(`activities: there is no about activity (the about button opens "${ABOUT_ROUTE}")`);
  }
  def.activities.forEach((a, i) => {
    if (a.kind === 'about' && a.routePath !== ABOUT_ROUTE)
      problems.push(
        `activities[${i}].routePath: the about activity must have the route path "${ABOUT_ROUTE}"`,
      );
    else if (a.kind !== 'about' && a.routePath === ABOUT_ROUTE)
      problems.push(`activities[${i}].routePath: "${ABOUT_ROUTE}" is the about activity's route path`);
  });
  if (checks.fonts) problems.push(...fontProblems(def, checks.fonts));
  const routes = new Set(def.activities.map((a) => a.routePath));
  const byRoute = new Map(def.activities.map((a) => [a.routePath, a] as const));
  const checkRoute = (at: string, route: string) => {
    if (!routes.has(route)) problems.push(`${at}: no activity has the route path "${route}"`);
  };
  const checkAsset = (at: string, path: string | undefined) => {
    if (path !== undefined && assetExists && !assetExists(path))
      problems.push(`${at}: asset "${path}" does not exist`);
  };

  checkRoute('startRoute', def.startRoute);
  def.menu.forEach((element, i) => {
    if ('entry' in element) checkRoute(`menu[${i}].entry`, element.entry);
  });
  def.activities.forEach((activity, i) => {
    const at = `activities[${i}]`;
    if (activity.theme !== undefined && !(activity.theme in def.themes)) {
      problems.push(`${at}.theme: no theme is named "${activity.theme}"`);
    }
    checkAsset(`${at}.backgroundImage`, activity.backgroundImage);
    if (activity.kind === 'radio') checkAsset(`${at}.playlist`, activity.playlist);
    if (activity.kind === 'customPage') checkAsset(`${at}.documentPath`, activity.documentPath);
    for (const actionList of [
      'appBarActions',
      ...(activity.kind === 'about' ? ['aboutActions'] : []),
    ] as const) {
      const actions =
        actionList === 'aboutActions' && activity.kind === 'about'
          ? activity.aboutActions
          : activity.appBarActions;
      actions.forEach((action, j) => {
        if ('route' in action.target)
          checkRoute(`${at}.${actionList}[${j}].target.route`, action.target.route);
      });
    }
    for (const [key, item] of Object.entries(activity.dashboardItems)) {
      const itemAt = `${at}.dashboardItems.${key}`;
      if (item.kind !== 'titleListGroup') checkAsset(`${itemAt}.image`, item.image);
      if (item.kind === 'dashboardButton') checkRoute(`${itemAt}.target`, item.target);
      if (item.kind === 'dashboardCard' && item.onTap && 'route' in item.onTap)
        checkRoute(`${itemAt}.onTap.route`, item.onTap.route);
    }
    if (activity.kind === 'dashboard') {
      activity.items.forEach((ref, j) => {
        const owner = byRoute.get(ref.route);
        if (!owner) checkRoute(`${at}.items[${j}].route`, ref.route);
        else if (!(ref.key in owner.dashboardItems)) {
          problems.push(`${at}.items[${j}].key: "${ref.route}" has no dashboard item "${ref.key}"`);
        }
      });
    }
  });
  if (problems.length > 0) throw new DefinitionError(problems);
  return def;
}
