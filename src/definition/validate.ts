import type { z } from 'zod';
import { definitionSchema, type DefinitionJson } from './schema';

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

/**
 * Checks a definition's shape and its cross references (routes, item references, themes, assets).
 * `assetExists` is given by the build, which can see the definition folder.
 */
export function validateDefinition(json: unknown, assetExists?: (path: string) => boolean): DefinitionJson {
  const parsed = definitionSchema.safeParse(json);
  if (!parsed.success) throw new DefinitionError(parsed.error.issues.map(issueText));
  const def = parsed.data;
  const problems: string[] = [];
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
