import { parseColorText } from './colorText';
import type {
  BannerContent,
  GamificationConfig,
  GamificationType,
  IconContent,
  IconLocation,
} from './GamificationConfig';

type Json = Readonly<Record<string, unknown>>;

/** Parses a configuration answer; any missing member, wrong type or bad colour fails the whole of it. */
export function parseGamificationConfig(json: unknown): GamificationConfig {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error('The gamification configuration is not a JSON object');
  }
  const object = json as Json;
  const isEnabled = boolean(object, 'isEnabled');
  const type = oneOf<GamificationType>(object, 'type', ['banner', 'icon']);
  const content = type === 'banner' ? bannerContent(object) : iconContent(object);
  const paths = member(object, 'activityPaths');
  if (!Array.isArray(paths)) throw new Error('"activityPaths" is not a list');
  return { isEnabled, type, content, activityPaths: paths.map((path) => String(path)) };
}

function bannerContent(object: Json): BannerContent {
  return {
    kind: 'banner',
    title: text(object, 'title'),
    text: text(object, 'text'),
    url: text(object, 'url'),
    buttonText: text(object, 'buttonText'),
    titleColor: color(object, 'titleColor'),
    textColor: color(object, 'textColor'),
    themeColor: color(object, 'themeColor'),
    buttonColor: color(object, 'buttonColor'),
    buttonTextColor: color(object, 'buttonTextColor'),
    titleFonts: text(object, 'titleFonts'),
    titleSize: number(object, 'titleSize'),
    textFonts: text(object, 'textFonts'),
    textSize: number(object, 'textSize'),
  };
}

function iconContent(object: Json): IconContent {
  return {
    kind: 'icon',
    title: text(object, 'title'),
    url: text(object, 'url'),
    imageUrl: text(object, 'imageUrl'),
    location: oneOf<IconLocation>(object, 'location', ['left', 'right']),
    titleColor: color(object, 'titleColor'),
    iconColor: color(object, 'iconColor'),
    themeColor: color(object, 'themeColor'),
    titleFonts: text(object, 'titleFonts'),
    titleSize: number(object, 'titleSize'),
  };
}

function member(object: Json, key: string): unknown {
  if (!(key in object) || object[key] === null || object[key] === undefined) {
    throw new Error(`"${key}" is missing`);
  }
  return object[key];
}

function text(object: Json, key: string): string {
  const value = member(object, key);
  if (typeof value !== 'string') throw new Error(`"${key}" is not a text: ${JSON.stringify(value)}`);
  return value;
}

function boolean(object: Json, key: string): boolean {
  const value = member(object, key);
  if (typeof value !== 'boolean') throw new Error(`"${key}" is not a boolean: ${JSON.stringify(value)}`);
  return value;
}

function number(object: Json, key: string): number {
  const value = member(object, key);
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new Error(`"${key}" is not a number: ${JSON.stringify(value)}`);
  }
  return value;
}

function color(object: Json, key: string): number {
  try {
    return parseColorText(text(object, key));
  } catch (error) {
    throw new Error(`"${key}": ${(error as Error).message}`);
  }
}

function oneOf<T extends string>(object: Json, key: string, allowed: readonly T[]): T {
  const value = member(object, key);
  if (typeof value !== 'string' || !allowed.includes(value as T)) {
    throw new Error(`${String(value)} is not a valid Location`);
  }
  return value as T;
}
