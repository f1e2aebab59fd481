import { z } from 'zod';
import { isKnownCharset } from '../platform/audio/titleCharset.ts';
import { ENGLISH_MESSAGES, MESSAGE_IDS, type MessageId, placeholdersOf } from '../platform/messages.ts';
import { ARGB_PATTERN } from './colors.ts';

// The shape of a definition's app.json. The build validates it and reports the JSON path of a bad field.
const colour = z
  .string()
  .regex(ARGB_PATTERN, 'expected an ARGB colour such as "0xFF5B0187"')
  .meta({ id: 'colour' });
const assetPath = z
  .string()
  .min(1)
  .refine((p) => !p.startsWith('/') && !p.split('/').includes('..'), 'expected a relative asset path')
  .meta({ id: 'assetPath' });
const routePath = z
  .string()
  .regex(/^\/[A-Za-z0-9_]+$/, 'expected a route path such as "/dashboard_1640096133_b8a2088724"')
  .meta({ id: 'routePath' });

const icon = z
  .strictObject({
    family: z.enum(['FontAwesome5', 'FontAwesome5_Solid', 'MaterialIcons']),
    codePoint: z.number().int().min(0xe000).max(0xf8ff),
  })
  .meta({ id: 'icon' });

const textStyle = z
  .strictObject({
    family: z.string().min(1),
    size: z.number().min(0),
    weight: z.number().int().min(100).max(900),
    italic: z.boolean().default(false),
    color: colour,
  })
  .meta({ id: 'textStyle' });

const iconTheme = z
  .strictObject({
    size: z.number().min(0),
    opacity: z.number().min(0).max(1),
    color: colour,
  })
  .meta({ id: 'iconTheme' });
const insets = z.tuple([z.number(), z.number(), z.number(), z.number()]).meta({ id: 'insets' });

/** What a tap opens: an activity by its route, or an address in another application. */
const tapTarget = z
  .union([z.strictObject({ route: routePath }), z.strictObject({ url: z.string().min(1) })])
  .meta({ id: 'tapTarget' });

const action = z
  .strictObject({
    icon,
    tooltip: z.string(),
    label: z.string().min(1),
    target: tapTarget,
  })
  .meta({ id: 'action' });

const card = z.strictObject({
  title: z.string(),
  subtitle: z.string().optional(),
  crossCells: z.number().int().min(0),
  mainCells: z.number().int().min(0),
  backgroundColor: colour,
  textPanelColor: colour,
  titleStyle: textStyle,
  subtitleStyle: textStyle,
  iconTheme,
  margin: insets,
  shape: z.strictObject({
    border: z.strictObject({ color: colour, width: z.number().min(0), style: z.enum(['none', 'solid']) }),
    radius: z.union([z.number().min(0), insets]),
  }),
  image: assetPath.optional(),
});

const titleListGroup = z.strictObject({
  title: z.string(),
  titleStyle: textStyle,
  padding: insets,
  crossCells: z.number().int().min(0),
});

const item = z
  .discriminatedUnion('kind', [
    z.strictObject({ kind: z.literal('dashboardCard'), ...card.shape, onTap: tapTarget.optional() }),
    z.strictObject({ kind: z.literal('dashboardButton'), ...card.shape, target: routePath }),
    z.strictObject({ kind: z.literal('linkCard'), ...card.shape, url: z.string().min(1) }),
    z.strictObject({ kind: z.literal('titleListGroup'), ...titleListGroup.shape }),
  ])
  .meta({ id: 'dashboardItem' });

const common = z.strictObject({
  routePath: z.union([routePath, z.literal('/about')]),
  icon,
  title: z.string().min(1, 'a title is required'),
  subtitle: z.string().optional(),
  description: z.string().optional(),
  tags: z.array(z.string()).default([]),
  searchType: z.enum(['none', 'activityTags', 'ecommerce']),
  navigationKind: z.string().min(1),
  showTitle: z.boolean(),
  hasAppBar: z.boolean(),
  appBarActions: z.array(action).default([]),
  theme: z.string().optional(),
  backgroundImage: assetPath.optional(),
  dashboardItems: z.record(z.string(), item).default({}),
});

const activity = z.discriminatedUnion('kind', [
  z.strictObject({
    kind: z.literal('dashboard'),
    ...common.shape,
    items: z.array(z.strictObject({ route: routePath, key: z.string().min(1) })),
    columnCount: z.number().int().min(1),
    appBarHeight: z.number().min(0),
    flags: z
      .tuple([z.boolean(), z.boolean(), z.boolean(), z.boolean()])
      .default([false, false, false, false]),
  }),
  z.strictObject({
    kind: z.literal('radio'),
    ...common.shape,
    playlist: assetPath.refine((p) => /\.m3u8?$/i.test(p), 'expected an .m3u playlist'),
    /** Charset of stream titles that are not UTF-8 ("windows-1250"); absent: the language's usual one. */
    titleCharset: z
      .string()
      .refine(isKnownCharset, {
        error: (issue) =>
          `"${String(issue.input)}" is not a charset name that a browser's TextDecoder knows (for example windows-1250)`,
      })
      .optional(),
    flags: z.tuple([z.boolean(), z.boolean(), z.boolean(), z.boolean()]).default([true, false, false, false]),
  }),
  z.strictObject({
    kind: z.literal('customPage'),
    ...common.shape,
    documentPath: assetPath,
    openWebLinksExternally: z.boolean(),
    flags: z.tuple([z.boolean(), z.boolean(), z.boolean()]).default([true, true, false]),
  }),
  z.strictObject({
    kind: z.literal('about'),
    ...common.shape,
    authorName: z.string().min(1),
    aboutActions: z.array(action).default([]),
  }),
]);

const base64 = z
  .string()
  .regex(
    /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/,
    'expected standard Base64 with padding',
  );

const appBarTheme = z
  .strictObject({
    backgroundColor: colour,
    iconTheme,
    actionsIconTheme: iconTheme,
    titleStyle: textStyle,
    systemBars: z.enum(['dark', 'light']),
  })
  .meta({ id: 'appBarTheme' });

/** A BCP 47 tag the platform understands, such as "pl" or "pt-BR". */
const languageTag = z
  .string()
  .regex(/^[A-Za-z]{2,3}(?:-[A-Za-z0-9]{1,8})*$/, {
    message: 'expected a BCP 47 language tag such as "pl"',
    abort: true,
  })
  .refine((tag) => {
    try {
      return Intl.getCanonicalLocales(tag).length === 1;
    } catch {
      return false;
    }
  }, 'expected a BCP 47 language tag such as "pl"');

/** A station's text for one of the runtime's messages: the English text's placeholders, no others. */
function messageText(id: MessageId) {
  const english = ENGLISH_MESSAGES[id];
  const needed = placeholdersOf(english);
  return z
    .string()
    .min(1)
    .superRefine((text, ctx) => {
      const given = placeholdersOf(text);
      const missing = needed.filter((name) => !given.includes(name));
      const unknown = given.filter((name) => !needed.includes(name));
      const braces = (names: readonly string[]) => names.map((n) => `{${n}}`).join(', ');
      if (missing.length > 0)
        ctx.addIssue(`the text lacks ${braces(missing)} (the English text is "${english}")`);
      if (unknown.length > 0)
        ctx.addIssue(`${braces(unknown)} is no placeholder of this text (the English text is "${english}")`);
    })
    .meta({ description: `The English text: "${english}"` });
}

const messages = z
  .strictObject(
    Object.fromEntries(MESSAGE_IDS.map((id) => [id, messageText(id).optional()])) as Record<
      MessageId,
      z.ZodOptional<ReturnType<typeof messageText>>
    >,
    {
      error: (issue) =>
        issue.code === 'unrecognized_keys'
          ? `no runtime text has the id ${issue.keys.map((k) => `"${k}"`).join(', ')}`
          : undefined,
    },
  )
  .meta({
    id: 'messages',
    description:
      "The runtime's own texts in the station's language, by id; an id left out keeps its English text.",
  });

export const definitionSchema = z.strictObject({
  /** The editor's schema reference; the app ignores it. */
  $schema: z.string().optional(),
  appName: z.string().min(1),
  /** The language of the definition's texts (the page's lang), not the toolkit's locale. */
  language: languageTag,
  messages: messages.optional(),
  versionName: z.string().min(1),
  versionCode: z.number().int().min(1),
  builderVersion: z.string().min(1),
  environment: z.string().min(1),
  startRoute: routePath,
  colorScheme: z.strictObject({
    brightness: z.enum(['light', 'dark']),
    primary: colour,
    onPrimary: colour,
    primaryContainer: colour,
    secondary: colour,
    onSecondary: colour,
    secondaryContainer: colour,
    error: colour,
    onError: colour,
    background: colour,
    onBackground: colour,
    surface: colour,
    onSurface: colour,
  }),
  /** Named page themes: the activity recipe plus optional app-bar styling. */
  themes: z.record(z.string(), z.strictObject({ appBar: appBarTheme.optional() })),
  firstStartNotice: z.strictObject({ title: z.string().min(1), body: base64 }),
  licenceAgreement: z.strictObject({ title: z.string().min(1), body: base64 }),
  remoteSettingsEnabled: z.boolean(),
  storeListing: z.strictObject({
    enabled: z.boolean(),
    first: z.number().int(),
    second: z.number().int(),
    otherStoreId: z.string(),
  }),
  activities: z.array(activity).min(1),
  menu: z.array(
    z.union([
      z.strictObject({ entry: routePath }),
      z.strictObject({
        spacer: z.strictObject({ height: z.number(), thickness: z.number(), indent: z.number() }),
      }),
    ]),
  ),
});

export type DefinitionJson = z.infer<typeof definitionSchema>;
export type ActivityJson = DefinitionJson['activities'][number];
export type ItemJson = z.infer<typeof item>;
/** The fields every activity has. */
export type ActivityCommonJson = z.infer<typeof common>;
/** One kind of activity, with its own fields only. */
export type ActivityOwnJson<K extends ActivityJson['kind']> = Omit<
  Extract<ActivityJson, { kind: K }>,
  'kind' | keyof ActivityCommonJson
>;
export type CardJson = z.infer<typeof card>;
export type TitleListGroupJson = z.infer<typeof titleListGroup>;
/** app.json as written, before defaults are filled in. */
export type DefinitionJsonInput = z.input<typeof definitionSchema>;
