/*
 * Builds one zod schema for a whole app.json, from small shared pieces (colours, paths, text
 * styles) up through tiles and activities to the definition itself. The pieces are constants
 * evaluated while the module loads, so each must stand above the schema that uses it. Objects are
 * strict, so a field that is not declared is an error and not silently dropped. The exported types
 * are inferred from the same schemas, so the shape and its types change together. Rules that
 * compare separate parts, such as a route named in one place and owned in another, are not checked
 * by these shapes.
 */
import { z } from 'zod';
import { isKnownCharset } from '../platform/audio/titleCharset.ts';
import { ENGLISH_MESSAGES, MESSAGE_IDS, type MessageId, placeholdersOf } from '../shared/messages.ts';
import { ARGB_PATTERN, argbGuess } from './colors.ts';
import { closestWord } from './suggest.ts';

// The shape of a definition's app.json. The build validates it and reports the JSON path of a bad field.
const colour = z
  .string()
  .regex(ARGB_PATTERN, {
    // The message is built only when the pattern fails. The issue's input is typed as unknown, so
    // only a string is passed to argbGuess, and without a guess the sentence simply ends after the
    // example.
    error: (issue) => {
      const guess = typeof issue.input === 'string' ? argbGuess(issue.input) : undefined;
      return `expected an ARGB colour such as "0xFF5B0187"${guess ? `; did you mean "${guess}"?` : ''}`;
    },
  })
  .meta({
    id: 'colour',
    description:
      'A colour as "0xAARRGGBB": alpha, red, green, blue in hex ("0xFF5B0187"; "0x00…" is see-through).',
  });
/**
 * Compares whole segments between slashes: "a/../b.png" is refused, while "a..b/c.png" passes
 * because no segment equals "..". Only the text is checked here, not whether such a file exists.
 */
const assetPath = z
  .string()
  .min(1)
  .refine((p) => !p.startsWith('/') && !p.split('/').includes('..'), 'expected a relative asset path')
  .meta({
    id: 'assetPath',
    description:
      'A file of the definition folder, relative to it ("downloaded_assets/radioplayer_…/file.png"); no leading "/" and no "..".',
  });
/**
 * A name or title, as shown in the app, its page's title and the manifest: control characters,
 * line and paragraph separators and direction controls would let it read otherwise than written
 * (an installed app's name reversed, or running into the text after it).
 */
const shownText = z
  .string()
  .regex(
    /^[^\p{Cc}\u061C\u200E\u200F\u2028\u2029\u202A-\u202E\u2066-\u2069]*$/u,
    'a name or title may not hold control characters, line or paragraph separators or direction controls (U+200E, U+200F, U+061C, U+202A to U+202E, U+2066 to U+2069)',
  );
/**
 * Exactly one segment is allowed: "/about" and "/radio_1" pass, while "/", "/a/b", "/my-page" and
 * a trailing slash fail. A match says nothing about whether an activity with that route exists.
 */
const routePath = z
  .string()
  .regex(/^\/[A-Za-z0-9_]+$/, 'expected a route path such as "/dashboard_1640096133_b8a2088724"')
  .meta({
    id: 'routePath',
    description:
      'An activity\'s route path: "/" and letters, digits or "_" ("/dashboard_1640096133_b8a2088724"); it is also the page\'s address.',
  });

/**
 * The bounds are those of Unicode's Private Use Area in the basic plane, where icon fonts place
 * their glyphs. JSON has no hex numbers, so the file holds decimals: 0xF129 is written 61737 and
 * lies between 57344 and 63743. This shape checks the range alone; it does not compare the code
 * point with the family.
 */
const icon = z
  .strictObject({
    family: z
      .enum(['FontAwesome5', 'FontAwesome5_Solid', 'MaterialIcons'])
      .describe(
        'The icon font: "FontAwesome5" (Font Awesome 5.15.4 Free regular, 152 icons), "FontAwesome5_Solid" (5.15.4 Free solid) or "MaterialIcons".',
      ),
    codePoint: z
      .number()
      .int()
      .min(0xe000)
      .max(0xf8ff)
      .describe(
        'The glyph\'s code point in that font (0xF129 "info" in the solid font); the build refuses a Font Awesome code point that 5.15.4 Free does not have in the family.',
      ),
  })
  .meta({ id: 'icon', description: 'An icon drawn from one of the bundled icon fonts.' });

/**
 * The family is any non-empty string and the weight any whole number from 100 to 900, so an
 * unlisted family or a weight of 450 passes this shape. Because italic has a default, it may be
 * left out of app.json but is a boolean in the parsed result.
 */
const textStyle = z
  .strictObject({
    family: z
      .string()
      .min(1)
      .describe(
        'The font family: "Roboto", "Open Sans", "Lato", "Montserrat", "Poppins", or for other scripts "Noto Sans", "Noto Sans Arabic", "Noto Naskh Arabic", "Noto Sans Hebrew", "Noto Sans Devanagari", "Noto Sans Thai", "Noto Sans JP", "Noto Sans SC".',
      ),
    size: z.number().min(0).describe('Font size in logical pixels.'),
    weight: z
      .number()
      .int()
      .min(100)
      .max(900)
      .describe(
        "Font weight, 100 to 900, one that the family's @fontsource package ships (the build names them).",
      ),
    italic: z.boolean().default(false).describe('Italic, when the family has it; false by default.'),
    color: colour.describe('The text colour.'),
  })
  .meta({ id: 'textStyle', description: 'How a text is drawn.' });

/**
 * All three fields are required. Opacity is given apart from the alpha that the colour already
 * carries, and a size of 0 is accepted.
 */
const iconTheme = z
  .strictObject({
    size: z.number().min(0).describe('Icon size in logical pixels.'),
    opacity: z.number().min(0).max(1).describe('Icon opacity, 0 (invisible) to 1.'),
    color: colour.describe('The icon colour.'),
  })
  .meta({ id: 'iconTheme', description: 'How icons are drawn.' });
/**
 * Exactly four numbers, with no lower bound. The card's radius reuses this tuple with its
 * positions read as corners, so a limit or a new order set here would reach margins, paddings and
 * corners alike.
 */
const insets = z
  .tuple([z.number(), z.number(), z.number(), z.number()])
  .meta({ id: 'insets', description: 'Four lengths in logical pixels: left, top, right, bottom.' });

/** What a tap opens: an activity by its route, or an address in another application. */
const tapTarget = z
  .union([
    z.strictObject({ route: routePath.describe('Opens the activity with this route path.') }),
    z.strictObject({
      url: z
        .string()
        .min(1)
        .describe(
          'Opens this address in another application (browser, phone, mail: "https://…", "tel:…", "mailto:…").',
        ),
    }),
  ])
  .meta({
    id: 'tapTarget',
    description:
      'What a tap opens: { "route": … } an activity of the app, or { "url": … } an address outside it.',
  });

/**
 * Shared by appBarActions, which every activity has, and aboutActions of the about page, so a
 * change here reaches both lists. The label must not be empty, but the tooltip may be. Calling min
 * on shownText gives a new schema and leaves the shared one as it was, which is why subtitles may
 * still be empty.
 */
const action = z
  .strictObject({
    icon: icon.describe("The button's icon."),
    tooltip: z.string().describe('The text shown when the button is pressed long or hovered.'),
    label: shownText
      .min(1)
      .describe("The button's name (its text in the overflow menu, and for screen readers)."),
    target: tapTarget.describe('What the button opens.'),
  })
  .meta({ id: 'action', description: 'An app-bar button.' });

/**
 * Holds what the three card tiles have in common and has no kind of its own: the item union
 * spreads its shape into each of them. A required field added here therefore becomes required in
 * all three. Spreading copies the fields but not the strictness, so each variant is declared
 * strict again. The schema cannot see the dashboard from here, so crossCells has no upper bound.
 */
const card = z.strictObject({
  title: shownText.describe("The card's title, in its text panel (also its name for screen readers)."),
  subtitle: shownText.optional().describe('A second line under the title.'),
  crossCells: z
    .number()
    .int()
    .min(0)
    .describe("Width in grid columns (at most the dashboard's columnCount; wider counts as full width)."),
  mainCells: z.number().int().min(0).describe('Height in cells (a cell is one column wide and as tall).'),
  backgroundColor: colour.describe("The card's colour, under its picture."),
  textPanelColor: colour.describe(
    "The colour of the text panel at the card's bottom, under the title and subtitle.",
  ),
  titleStyle: textStyle.describe('How the title is drawn.'),
  subtitleStyle: textStyle.describe('How the subtitle is drawn.'),
  iconTheme: iconTheme.describe('Carried for the builder: a tile draws no icon, so nothing reads it.'),
  margin: insets.describe('Space around the card inside its tile.'),
  shape: z
    .strictObject({
      border: z
        .strictObject({
          color: colour.describe("The outline's colour."),
          width: z.number().min(0).describe("The outline's width in logical pixels."),
          style: z.enum(['none', 'solid']).describe('"none": no outline; "solid": a solid line.'),
        })
        .describe("The outline drawn over the card's edge."),
      radius: z
        .union([z.number().min(0), insets])
        .describe(
          'Corner radius in logical pixels: one number, or four (top-left, top-right, bottom-right, bottom-left).',
        ),
    })
    .describe("The card's outline and corners."),
  image: assetPath
    .optional()
    .describe(
      'A picture of the folder that covers the card ("downloaded_assets/<owner>/tile.jpg"), under the text panel; without it the card is a plain slab of its backgroundColor.',
    ),
});

/**
 * Kept apart from the union so that its type can be inferred without the kind, as with the card.
 * It has no mainCells, since its height follows from its text.
 */
const titleListGroup = z.strictObject({
  title: shownText.describe("The heading's text."),
  titleStyle: textStyle.describe('How the heading is drawn.'),
  padding: insets.describe('Space around the heading.'),
  crossCells: z.number().int().min(0).describe('Width in grid columns; the tile is as tall as its text.'),
});

/**
 * The kind picks one member, and only that member's rules then apply, so problems are reported
 * against the tile that was meant and not against all four. The card variants differ just in their
 * link field: optional onTap, required target or required url. Since they are strict, a
 * dashboardCard with a "target" is refused as having an unknown field.
 */
const item = z
  .discriminatedUnion('kind', [
    z.strictObject({
      kind: z.literal('dashboardCard').describe('A card; a tap does what "onTap" says, or nothing.'),
      ...card.shape,
      onTap: tapTarget
        .optional()
        .describe('What a tap opens; without it the card is a picture, not a control.'),
    }),
    z.strictObject({
      kind: z.literal('dashboardButton').describe('A card that opens an activity of the app.'),
      ...card.shape,
      target: routePath.describe('The route path of the activity it opens.'),
    }),
    z.strictObject({
      kind: z.literal('linkCard').describe('A card that opens an address outside the app.'),
      ...card.shape,
      url: z
        .string()
        .min(1)
        .describe(
          'The address it opens; "{{name}}" is replaced by the link host of that name (a build setting).',
        ),
    }),
    z.strictObject({
      kind: z.literal('titleListGroup').describe('A heading between tiles.'),
      ...titleListGroup.shape,
    }),
  ])
  .meta({
    id: 'dashboardItem',
    description:
      'A tile of a dashboard, by "kind": "dashboardCard", "dashboardButton", "linkCard" or "titleListGroup". A dashboard shows it when its "items" name it by this activity\'s route and the item\'s key.',
  });

/**
 * Spread into every activity kind, and also the set of keys that ActivityOwnJson subtracts, so a
 * field moved in here disappears from each kind's own type. After parsing, tags, appBarActions and
 * dashboardItems are present even when app.json omits them, as an empty list or object. The theme
 * and navigationKind are plain strings in this shape, and "ecommerce" is a member of the
 * searchType enum, so none of these is refused here for its meaning.
 */
const common = z.strictObject({
  routePath: z
    .union([routePath, z.literal('/about')])
    .describe(
      'The activity\'s route path, its own (no two activities share one); the about activity\'s is "/about".',
    ),
  icon: icon.describe("The activity's icon: in the drawer and in search results."),
  title: shownText
    .min(1, 'a title is required')
    .describe("The page's title (in its app bar when showTitle is true), in search results and the drawer."),
  subtitle: shownText.optional().describe('A second line in search results.'),
  description: z.string().optional().describe('A longer text about the activity; the app does not show it.'),
  tags: z
    .array(z.string())
    .default([])
    .describe('Words the search finds the activity by (accents and case ignored).'),
  searchType: z
    .enum(['none', 'activityTags', 'ecommerce'])
    .describe(
      'The page\'s search: "none" (no search button) or "activityTags" (searches the tags of every activity). "ecommerce" is refused: this app has no store-front search, so every search would fail.',
    ),
  navigationKind: z
    .string()
    .min(1)
    .describe(
      'The app bar\'s leading control: "drawer" (the app\'s drawer, from "menu"), "none" (nothing), "backButton" (a back button on a pushed page); "null" (the about activity\'s) works as "backButton".',
    ),
  showTitle: z.boolean().describe('Whether the app bar shows the title.'),
  hasAppBar: z.boolean().describe('Whether the page has an app bar.'),
  appBarActions: z
    .array(action)
    .default([])
    .describe('Buttons of the app bar, after the search button; from the fourth on they go into a menu.'),
  theme: z
    .string()
    .optional()
    .describe('The name of a theme of "themes" for this page; without it the app\'s colour scheme alone.'),
  backgroundImage: assetPath.optional().describe('A picture behind the whole page.'),
  dashboardItems: z
    .record(z.string(), item)
    .default({})
    .describe('Tiles this activity owns, by key; dashboards show them through their "items".'),
});

/**
 * The order of the members sets the order of ACTIVITY_KINDS and of the kinds named in the schema's
 * description. The flags differ by kind: a dashboard and a radio take four, a customPage three,
 * and a tuple of the wrong length is an error. The playlist test ignores case and looks at the end
 * of the path, so "list.M3U" and "list.m3u8" pass and "list.m3u.txt" does not. That there is
 * exactly one about activity cannot be seen by a single member and is not checked here.
 */
const activity = z.discriminatedUnion('kind', [
  z.strictObject({
    kind: z.literal('dashboard').describe('A page of tiles in a grid.'),
    ...common.shape,
    items: z
      .array(
        z.strictObject({
          route: routePath.describe('The route path of the activity that owns the tile.'),
          key: z.string().min(1).describe('The tile\'s key in that activity\'s "dashboardItems".'),
        }),
      )
      .describe(
        'The tiles, in order: each names an activity\'s route and the key of one of its "dashboardItems".',
      ),
    columnCount: z.number().int().min(1).describe('The number of grid columns.'),
    appBarHeight: z
      .number()
      .min(0)
      .describe("The app bar's height in logical pixels, when the page has one."),
    flags: z
      .tuple([z.boolean(), z.boolean(), z.boolean(), z.boolean()])
      .default([false, false, false, false])
      .describe(
        'Four booleans carried for the builder; nothing in the app reads them. Default [false, false, false, false].',
      ),
  }),
  z.strictObject({
    kind: z.literal('radio').describe('The radio player.'),
    ...common.shape,
    playlist: assetPath
      .refine((p) => /\.m3u8?$/i.test(p), 'expected an .m3u playlist')
      .describe(
        'The .m3u playlist of the stations: "#EXTM3U", then per station "#EXTINF:-1 group-title=\\"…\\",Name" and its address ("/streams/<name>", "https://…" or a .pls, .m3u or .xspf file of the folder as "/downloaded_assets/…"). The station list is ordered by group-title, groups in the order of their first station, without headings.',
      ),
    /** Charset of stream titles that are not UTF-8 ("windows-1250"); absent: the language's usual one. */
    titleCharset: z
      .string()
      .refine(isKnownCharset, {
        // The input is typed as unknown, hence the String call; quoting it shows the reader the
        // name that was refused.
        error: (issue) =>
          `"${String(issue.input)}" is not a charset name that a browser's TextDecoder knows (for example windows-1250)`,
      })
      .optional()
      .describe(
        'The charset of now-playing titles that are not UTF-8 ("windows-1250", "iso-8859-2"); without it the usual one of the language.',
      ),
    flags: z
      .tuple([z.boolean(), z.boolean(), z.boolean(), z.boolean()])
      .default([true, false, false, false])
      .describe(
        'Four booleans carried for the builder; nothing in the app reads them. Default [true, false, false, false].',
      ),
  }),
  z.strictObject({
    kind: z.literal('customPage').describe("One of the station's own HTML pages."),
    ...common.shape,
    documentPath: assetPath.describe(
      'The page\'s HTML document in the folder ("downloaded_assets/custompage_…/index.html").',
    ),
    openWebLinksExternally: z
      .boolean()
      .describe('true: links to "http…" addresses open in the browser; false: they load inside the page.'),
    flags: z
      .tuple([z.boolean(), z.boolean(), z.boolean()])
      .default([true, true, false])
      .describe(
        'Three booleans carried for the builder; nothing in the app reads them. Default [true, true, false].',
      ),
  }),
  z.strictObject({
    kind: z.literal('about').describe('The about screen; exactly one, at "/about".'),
    ...common.shape,
    authorName: z.string().min(1).describe("The author's name, carried with the definition."),
    aboutActions: z.array(action).default([]).describe("Buttons of the about page's app bar."),
  }),
]);
/** Every activity kind, in the schema's order: what each table keyed by kind must hold. */
export const ACTIVITY_KINDS = activity.options.map((option) => option.shape.kind.value);

/**
 * Whole groups of four characters, then at most one padded group: "QUJD" and "QUI=" pass, while
 * "QUI" fails for its missing padding. Line breaks and the URL alphabet's "-" and "_" are refused,
 * so the text must be one unbroken line. The pattern covers the encoding alone; whether the
 * decoded bytes are UTF-8 or HTML is not tested.
 */
const base64 = z
  .string()
  .regex(
    /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/,
    'expected standard Base64 with padding',
  )
  .describe('The text as HTML, UTF-8, in standard Base64 with padding.');

/**
 * The leading control and the action buttons are styled separately, so changing one does not touch
 * the other. The value of systemBars is stated by the definition and not derived from
 * backgroundColor, so the two have to be kept in step by hand.
 */
const appBarTheme = z
  .strictObject({
    backgroundColor: colour.describe("The bar's colour."),
    iconTheme: iconTheme.describe('The leading control (back, drawer).'),
    actionsIconTheme: iconTheme.describe('The action buttons.'),
    titleStyle: textStyle.describe('The title.'),
    systemBars: z
      .enum(['dark', 'light'])
      .describe('"dark": light status-bar icons for a dark bar; "light": dark icons for a light bar.'),
  })
  .meta({ id: 'appBarTheme', description: 'How the app bar of pages with this theme is drawn.' });

/** A BCP 47 tag the platform understands, such as "pl" or "pt-BR". */
const languageTag = z
  .string()
  .regex(/^[A-Za-z]{2,3}(?:-[A-Za-z0-9]{1,8})*$/, {
    message: 'expected a BCP 47 language tag such as "pl"',
    abort: true,
  })
  .refine((tag) => {
    // Intl.getCanonicalLocales throws a RangeError for a malformed tag, and an exception left
    // uncaught would break off the whole validation instead of becoming one problem. The pattern
    // above is looser than the standard: "en-a" matches it but is refused here, as a single-letter
    // subtag needs another after it. Because the pattern aborts on failure, a tag it refuses never
    // gets here and is reported once.
    try {
      // One valid tag gives a list of one, so in practice it is the throw that refuses a tag. The
      // canonical form is discarded: "pt-br" passes and stays as written.
      return Intl.getCanonicalLocales(tag).length === 1;
    } catch {
      return false;
    }
  }, 'expected a BCP 47 language tag such as "pl"');

/** A station's text for one of the runtime's messages: the English text's placeholders, no others. */
function messageText(id: MessageId) {
  // Runs once per message id while the module loads, so the English text and its placeholders are
  // captured here and not worked out again for each validation.
  const english = ENGLISH_MESSAGES[id];
  const needed = placeholdersOf(english);
  return z
    .string()
    .min(1)
    .superRefine((text, ctx) => {
      // Placeholders are compared by name only, so a translation may put them in another order or
      // repeat one.
      const given = placeholdersOf(text);
      // Reassigned in the loop below: each name matched to a misspelling is taken out, and what
      // remains is reported as lacking.
      let missing = needed.filter((name) => !given.includes(name));
      const unknown = given.filter((name) => !needed.includes(name));
      const braces = (names: readonly string[]) => names.map((n) => `{${n}}`).join(', ');
      const shown = `(the English text is "${english}")`;
      for (const name of unknown) {
        // A misspelt placeholder is one mistake, not a lost one and an invented one.
        const meant = closestWord(name, missing);
        // Say the English needs {name} and {total} and the text has {nme} and {total}. If
        // closestWord pairs "nme" with "name", "name" leaves the list, and the result is one issue
        // with a suggestion. Removing it also keeps a second misspelling from being matched to the
        // same placeholder.
        if (meant !== undefined) missing = missing.filter((m) => m !== meant);
        ctx.addIssue(
          `{${name}} is no placeholder of this text${meant !== undefined ? `; did you mean {${meant}}?` : ''} ${shown}`,
        );
      }
      // Reported after the loop, because only then is it known which names no misspelling accounts
      // for. All of them go into a single issue.
      if (missing.length > 0) ctx.addIssue(`the text lacks ${braces(missing)} ${shown}`);
    })
    .meta({ description: `The English text: "${english}"` });
}

/**
 * Built from MESSAGE_IDS, so a new message id becomes a permitted key without an edit here, and
 * any other key is refused. Object.fromEntries loses the key names in its type, and the cast
 * restores them. Every id is optional, which allows a partial translation. The problem reporter
 * looks for the meta id "messages" to call a bad key a message id, so renaming it changes that
 * wording.
 */
const messages = z
  .strictObject(
    Object.fromEntries(MESSAGE_IDS.map((id) => [id, messageText(id).optional()])) as Record<
      MessageId,
      z.ZodOptional<ReturnType<typeof messageText>>
    >,
  )
  .meta({
    id: 'messages',
    description:
      "The runtime's own texts in the station's language, by id; an id left out keeps its English text.",
  });

/**
 * "$schema" has to be declared although the app ignores it, or the strict object would refuse it.
 * The themes table is required but may be empty. References such as startRoute, a menu entry or a
 * theme name are checked for form alone. A menu element holds either an entry or a spacer; one
 * with both fits neither strict member and is refused.
 */
export const definitionSchema = z.strictObject({
  $schema: z
    .string()
    .optional()
    .describe(
      'Where the editor finds this schema; the app ignores it ("npm run schema -- <folder>" writes it).',
    ),
  appName: shownText.min(1).describe("The station's app name: page title, manifest, about screen."),
  language: languageTag.describe(
    'The language of the definition\'s texts, a BCP 47 tag ("pl", "es", "pt-BR"): the page\'s lang and the manifest\'s.',
  ),
  messages: messages
    .optional()
    .describe(
      "The runtime's own texts (buttons, labels, screen-reader announcements) in the station's language, by id; without it, English.",
    ),
  versionName: z.string().min(1).describe('The app\'s version ("2.7.70"): about screen, crash reports.'),
  versionCode: z.number().int().min(1).describe("The app's version number (2770): crash reports."),
  builderVersion: z
    .string()
    .min(1)
    .describe('The runtime\'s version ("2.65.5"): about screen, crash reports, analytics.'),
  environment: z.string().min(1).describe('The environment the app is built for ("production").'),
  startRoute: routePath.describe('The route path of the start page.'),
  colorScheme: z
    .strictObject({
      brightness: z.enum(['light', 'dark']).describe('"light" or "dark": the scheme\'s kind.'),
      primary: colour.describe(
        'The main accent: default app bars, text buttons where it reads on the background.',
      ),
      onPrimary: colour.describe('Texts and icons on primary.'),
      primaryContainer: colour.describe(
        "A second accent: the drawer's about icon where it reads on the background.",
      ),
      secondary: colour.describe('The secondary accent.'),
      onSecondary: colour.describe('Texts on secondary.'),
      secondaryContainer: colour.describe('A container in the secondary accent.'),
      error: colour.describe('Errors.'),
      onError: colour.describe('Texts on error.'),
      background: colour.describe('Pages, dialogs and the drawer.'),
      onBackground: colour.describe('Texts and icons on the background.'),
      surface: colour.describe('Cards and menus.'),
      onSurface: colour.describe('Dividers, texts on the surface.'),
    })
    .describe(
      "The app's colours; the build warns when a text colour reads below 3:1 on what it is drawn on.",
    ),
  themes: z
    .record(
      z.string(),
      z
        .strictObject({
          appBar: appBarTheme.optional().describe("The app bar's styling; without it the primary colour."),
        })
        .describe('A page theme: the colour scheme, plus an app bar of its own.'),
    )
    .describe('Page themes by name; an activity names one in its "theme".'),
  firstStartNotice: z
    .strictObject({
      title: shownText.min(1).describe("The dialog's title."),
      body: base64,
    })
    .describe('The notice shown once after the licence is accepted, with an OK button.'),
  licenceAgreement: z
    .strictObject({
      title: shownText.min(1).describe("The dialog's title."),
      body: base64,
    })
    .describe(
      'The licence the listener accepts (ACCEPT) or declines (DECLINE, closes the app) on first start.',
    ),
  remoteSettingsEnabled: z
    .boolean()
    .describe('Whether the app pings the remote-settings service (its host is a build setting).'),
  storeListing: z
    .strictObject({
      enabled: z.boolean().describe('Carried for the builder; not read.'),
      first: z.number().int().describe('Carried for the builder; not read.'),
      second: z.number().int().describe('Carried for the builder; not read.'),
      otherStoreId: z.string().describe('An id in a second store; carried, not read.'),
    })
    .describe('Store listing values, carried for the builder.'),
  activities: z
    .array(activity)
    .min(1)
    .describe(
      `The app's pages, by "kind": ${ACTIVITY_KINDS.map((kind) => `"${kind}"`).join(', ')}; exactly one "about", at "/about".`,
    ),
  menu: z
    .array(
      z.union([
        z.strictObject({ entry: routePath.describe('The route path of the activity the entry opens.') }),
        z.strictObject({
          spacer: z
            .strictObject({
              height: z.number().describe('Height in logical pixels.'),
              thickness: z.number().describe("The line's thickness."),
              indent: z.number().describe('Space before the line.'),
            })
            .describe('A dividing line.'),
        }),
      ]),
    )
    .describe(
      'The drawer\'s entries (pages whose navigationKind is "drawer" show the drawer), top down; the about entry comes last by itself.',
    ),
});

/**
 * The parsed form, with defaults filled in: an activity's tags are a list here, while
 * DefinitionJsonInput lets them be absent.
 */
export type DefinitionJson = z.infer<typeof definitionSchema>;
/**
 * The union of all activity kinds, taken from the activities list; checking the kind narrows it to
 * one member.
 */
export type ActivityJson = DefinitionJson['activities'][number];
/**
 * The union of tiles, each with its kind, unlike the two kindless types below.
 */
export type ItemJson = z.infer<typeof item>;
/** The fields every activity has. */
export type ActivityCommonJson = z.infer<typeof common>;
/** One kind of activity, with its own fields only. */
export type ActivityOwnJson<K extends ActivityJson['kind']> = Omit<
  Extract<ActivityJson, { kind: K }>,
  'kind' | keyof ActivityCommonJson
>;
/**
 * Each of the three card tiles has all these fields, so any of them can be passed where a CardJson
 * is expected.
 */
export type CardJson = z.infer<typeof card>;
/**
 * The heading's fields without the kind, so a titleListGroup tile fits it too.
 */
export type TitleListGroupJson = z.infer<typeof titleListGroup>;
/** app.json as written, before defaults are filled in. */
export type DefinitionJsonInput = z.input<typeof definitionSchema>;
