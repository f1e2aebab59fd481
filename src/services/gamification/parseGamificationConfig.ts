import { z } from 'zod';
import { parseColorText } from './colorText';
import type { BannerContent, GamificationConfig, IconContent } from './GamificationConfig';

/** A value as an error message shows it; never calls the value's own methods. */
function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? typeof value;
  } catch {
    return typeof value;
  }
}

const absent = (value: unknown) => value === undefined || value === null;
const missing = (key: string) => `"${key}" is missing`;

const text = (key: string) =>
  z.string({
    error: (issue) => (absent(issue.input) ? missing(key) : `"${key}" is not a text: ${shown(issue.input)}`),
  });

const number = (key: string) =>
  z.number({
    error: (issue) =>
      absent(issue.input) ? missing(key) : `"${key}" is not a number: ${shown(issue.input)}`,
  });

const boolean = (key: string) =>
  z.boolean({
    error: (issue) =>
      absent(issue.input) ? missing(key) : `"${key}" is not a boolean: ${shown(issue.input)}`,
  });

/** One of the allowed texts; the service's own error form is the value and " is not a valid Location". */
const oneOf = <const T extends readonly [string, ...string[]]>(key: string, allowed: T) =>
  z.enum(allowed, {
    error: (issue) => (absent(issue.input) ? missing(key) : `${shown(issue.input)} is not a valid Location`),
  });

const color = (key: string) =>
  text(key).transform((value, context) => {
    try {
      return parseColorText(value);
    } catch (error) {
      context.addIssue({ code: 'custom', message: `"${key}": ${(error as Error).message}` });
      return z.NEVER;
    }
  });

// Route paths are turned into text one by one; only texts, numbers and booleans have one.
const activityPaths = z
  .array(
    z.union([z.string(), z.number(), z.boolean()], {
      error: (issue) => `"activityPaths" holds ${shown(issue.input)}, which is no route path`,
    }),
    { error: (issue) => (absent(issue.input) ? missing('activityPaths') : '"activityPaths" is not a list') },
  )
  .transform((paths) => paths.map(String));

const head = z.object({
  isEnabled: boolean('isEnabled'),
  type: oneOf('type', ['banner', 'icon']),
});

const banner = z.object({
  title: text('title'),
  text: text('text'),
  url: text('url'),
  buttonText: text('buttonText'),
  titleColor: color('titleColor'),
  textColor: color('textColor'),
  themeColor: color('themeColor'),
  buttonColor: color('buttonColor'),
  buttonTextColor: color('buttonTextColor'),
  titleFonts: text('titleFonts'),
  titleSize: number('titleSize'),
  textFonts: text('textFonts'),
  textSize: number('textSize'),
});

const icon = z.object({
  title: text('title'),
  url: text('url'),
  imageUrl: text('imageUrl'),
  location: oneOf('location', ['left', 'right']),
  titleColor: color('titleColor'),
  iconColor: color('iconColor'),
  themeColor: color('themeColor'),
  titleFonts: text('titleFonts'),
  titleSize: number('titleSize'),
});

const tail = z.object({ activityPaths });

function parsed<T>(schema: z.ZodType<T>, json: unknown): T {
  const result = schema.safeParse(json);
  if (!result.success)
    throw new Error(result.error.issues[0]?.message ?? 'The gamification configuration is invalid');
  return result.data;
}

/**
 * Parses a configuration answer strictly: any missing member, wrong type or bad colour fails the
 * whole of it with a message naming the member; nothing in the answer is coerced but the paths.
 */
export function parseGamificationConfig(json: unknown): GamificationConfig {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error('The gamification configuration is not a JSON object');
  }
  const { isEnabled, type } = parsed(head, json);
  const content: BannerContent | IconContent =
    type === 'banner' ? { kind: 'banner', ...parsed(banner, json) } : { kind: 'icon', ...parsed(icon, json) };
  return { isEnabled, type, content, activityPaths: parsed(tail, json).activityPaths };
}
