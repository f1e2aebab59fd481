// Draws the bundled definition's pictures (dashboard tiles, banner, page backgrounds, music icon) with
// ImageMagick, so they can be remade after a change of label or palette: `npx tsx scripts/make-images.ts`.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Resolved from the script's own folder, so the working directory doesn't matter. Each `out` below
 * is a path relative to this one.
 */
const ROOT = path.resolve(import.meta.dirname, '..', 'definitions', 'radio-velmar');
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
const FONT_BOOK = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';

/**
 * Translucent shades are written out further down as literals, such as `#5B018740` or `#8B00CC66`,
 * so a change of palette here has to be repeated there.
 */
const PURPLE = '#5B0187';
const VIOLET = '#8B00CC';
const PLUM = '#2A0040';
const RED = '#E51515';
const WHITE = '#FFFFFF';

/**
 * Side of a square tile in pixels. The text boxes follow it, but the shapes in `symbols` use
 * absolute coordinates made for 360, so a new value here would not scale them.
 */
const TILE = 360;
/**
 * Budgets are in bytes, here 30720, and a file of exactly that size still passes. The music icon
 * is held to this one too.
 */
const TILE_BUDGET = 30 * 1024;
const BANNER_BUDGET = 40 * 1024;
const BACKGROUND_BUDGET = 40 * 1024;

type Args = readonly string[];

/** Splits a run of options that hold no spaces of their own. */
function words(options: string): Args {
  // Splits at every single space, so a font path or colour with a space would break apart and a
  // doubled space would yield an empty argument. Labels therefore stay out of it and are passed as
  // arguments of their own.
  return options.split(' ');
}

/**
 * Runs without a shell, so a label with spaces or punctuation arrives as one argument.
 * `-respect-parentheses` restores the settings at each closing parenthesis; without it the size,
 * font and gravity of one text would leak into whatever follows. A failing exit status throws and
 * ends the run.
 */
function convert(args: Args): void {
  execFileSync('convert', ['-respect-parentheses', ...args], { stdio: ['ignore', 'inherit', 'inherit'] });
}

/** Writes `out` under the definition folder and fails when the file is over its size budget. */
function render(out: string, args: Args, budget: number): void {
  // The output path goes last, and its extension picks the format. The size can only be measured
  // once the file is written, so a picture over budget stays on disk after the error.
  const file = path.join(ROOT, out);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  convert([...args, file]);
  const size = fs.statSync(file).size;
  if (size > budget) throw new Error(`${out} is ${size} bytes, over its budget of ${budget}`);
  console.log(`${out}  ${size} B`);
}

/** A PNG with a small palette: tiles are flat drawings, so 64 colours keep them sharp and small. */
const pngOut: Args = ['-strip', '-dither', 'None', '-colors', '64', '-define', 'png:compression-level=9'];
/**
 * Colour is stored at half resolution in both directions, which shows little on the soft gradients
 * of the backgrounds and saves bytes.
 */
const jpgOut: Args = ['-strip', '-sampling-factor', '4:2:0', '-interlace', 'Plane', '-quality', '60'];

/**
 * Renders the label centred in a transparent box of w by h, then composites it onto the picture so
 * far with the box's top left corner at x,y. `caption:` wraps at the box width, but with a fixed
 * point size it doesn't shrink the text, so a longer label needs a bigger box or a smaller size.
 */
function text(
  x: number,
  y: number,
  w: number,
  h: number,
  size: number,
  label: string,
  fill = WHITE,
  font = FONT,
): Args {
  // `-stroke none` matters: the "on air" symbol ends with an 8 pixel red stroke still set, which
  // would otherwise outline the letters of the tile's label.
  const setup = words(
    `-size ${w}x${h} -background none -stroke none -fill ${fill} -font ${font} -pointsize ${size}`,
  );
  return [
    '(',
    ...setup,
    '-gravity',
    'center',
    `caption:${label}`,
    ')',
    '-geometry',
    `+${x}+${y}`,
    '-composite',
  ];
}

/**
 * Sets fill, stroke and width on each call, because these settings outlive the `-draw` they were
 * made for and would carry over to the next shape.
 */
function draw(primitives: string, fill = WHITE, stroke = 'none', strokeWidth = 0): Args {
  return ['-fill', fill, '-stroke', stroke, '-strokewidth', String(strokeWidth), '-draw', primitives];
}

/**
 * Like `text`, for a single character on one line. The default box is as wide as the tile and
 * covers y 40 to 230; a canvas of another size must pass its own box and offset, as the music icon
 * does.
 */
function glyph(char: string, size: number, y = 40, box = `${TILE}x190`): Args {
  const setup = words(
    `-size ${box} -background none -stroke none -fill ${WHITE} -font ${FONT} -pointsize ${size}`,
  );
  return ['(', ...setup, '-gravity', 'center', `label:${char}`, ')', '-geometry', `+0+${y}`, '-composite'];
}

// Symbols of the tiles, drawn in the tile's upper part (about y 40 to 220).
const symbols = {
  note: glyph('♫', 150),
  envelope: glyph('✉', 150),
  calendar: [
    ...draw('roundrectangle 110,60 250,200 14,14'),
    ...draw('roundrectangle 110,60 250,100 14,14', RED),
    ...draw('rectangle 110,85 250,100', RED),
    ...draw('rectangle 138,44 150,76 rectangle 210,44 222,76', WHITE),
    ...draw(
      [0, 1, 2]
        .flatMap((row) =>
          [0, 1, 2, 3].map(
            (col) => `rectangle ${122 + col * 32},${112 + row * 28} ${142 + col * 32},${130 + row * 28}`,
          ),
        )
        .join(' '),
      PURPLE,
    ),
  ],
  onAir: [
    ...draw('roundrectangle 70,80 290,180 22,22', RED),
    ...text(70, 80, 220, 100, 54, 'ON AIR'),
    ...draw('circle 52,130 60,130', RED),
    ...draw('circle 308,130 316,130', RED),
    ...draw('arc 24,94 80,166 120,240 arc 280,94 336,166 300,420', 'none', RED, 8),
  ],
  // A function because the two chart tiles differ in accent, which repaints the top 20 pixels of
  // the middle, tallest bar.
  chart: (accent: string): Args => [
    ...draw('rectangle 100,130 140,210 rectangle 160,70 200,210 rectangle 220,110 260,210', WHITE),
    ...draw('rectangle 160,70 200,90', accent),
    ...draw('rectangle 90,212 270,220', WHITE),
  ],
  chat: [
    ...draw('roundrectangle 80,60 280,170 30,30'),
    ...draw('polygon 120,165 110,210 160,165'),
    ...draw('circle 130,115 144,115 circle 180,115 194,115 circle 230,115 244,115', PURPLE),
  ],
  forum: [
    ...draw('roundrectangle 70,50 230,140 24,24', '#D9B8EE'),
    ...draw('polygon 100,135 92,170 130,135', '#D9B8EE'),
    ...draw('roundrectangle 140,110 295,195 24,24'),
    ...draw('polygon 260,190 272,225 230,190'),
    ...draw('rectangle 165,140 270,150 rectangle 165,160 240,170', PURPLE),
  ],
  globe: [
    ...draw('circle 180,130 180,45', 'none', WHITE, 12),
    ...draw('ellipse 180,130 38,85 0,360', 'none', WHITE, 10),
    ...draw('line 95,130 265,130 line 110,88 250,88 line 110,172 250,172', 'none', WHITE, 9),
  ],
} as const;

/**
 * The background runs from `from` at the top to `to` at the bottom. `caption` is the small second
 * line, and its absence changes where the label sits.
 */
interface Tile {
  readonly out: string;
  readonly label: string;
  readonly caption?: string;
  readonly from: string;
  readonly to: string;
  readonly symbol: Args;
}

const tiles: readonly Tile[] = [
  {
    out: 'downloaded_assets/radioplayer_1640166845_4b04e9891c/file_1687603403920.png',
    label: 'Słuchaj Radia',
    caption: 'Słuchaj Nas',
    from: VIOLET,
    to: PURPLE,
    symbol: symbols.note,
  },
  {
    out: 'downloaded_assets/custompage_1648997830_f424bb3fea/file_1687603505354.png',
    label: 'Ramówka',
    from: '#7D2DA4',
    to: PURPLE,
    symbol: symbols.calendar,
  },
  {
    out: 'downloaded_assets/custompage_1649000308_277c55f79b/file_1687603549253.png',
    label: 'Pozdrowienia',
    caption: 'Pozdrawiaj znajomych',
    from: '#743F8E',
    to: PURPLE,
    symbol: symbols.envelope,
  },
  {
    out: 'downloaded_assets/custompage_1648922753_124a656be7/file_1687603365161.png',
    label: 'Aktualnie Na Antenie...',
    from: PLUM,
    to: PURPLE,
    symbol: symbols.onAir,
  },
  {
    out: 'downloaded_assets/linkcard_1693842487_5e99cf2133/file_1693842651897.png',
    label: 'Dudo Vuzav',
    caption: 'Club Lista',
    from: VIOLET,
    to: PLUM,
    symbol: symbols.chart('#FFC83D'),
  },
  {
    out: 'downloaded_assets/linkcard_1693842497_f3003b5925/file_1693842834967.png',
    label: 'Voror Ozize',
    caption: 'House Lista',
    from: '#7D2DA4',
    to: PLUM,
    symbol: symbols.chart('#3DE0FF'),
  },
  {
    out: 'downloaded_assets/linkcard_1687603674_02e043fd1c/file_1687603772651.png',
    label: 'Serwer Discord',
    from: '#743F8E',
    to: PLUM,
    symbol: symbols.chat,
  },
  {
    out: 'downloaded_assets/linkcard_1687603667_c2540a370a/file_1687603804301.png',
    label: 'Forum Radiowe',
    from: VIOLET,
    to: PLUM,
    symbol: symbols.forum,
  },
  {
    out: 'downloaded_assets/linkcard_1648989597_144d7d24ea/file_1687603463763.png',
    label: 'Strona Radia',
    from: '#7D2DA4',
    to: PLUM,
    symbol: symbols.globe,
  },
];

// Tiles cover-scale their picture and give it the card's own shape, so the drawing fills the whole
// square, opaque to every edge and corner: no rounding, margin or frame of its own.
function tileArgs(tile: Tile): Args {
  // Both layouts end at y 346. With a caption the label's box covers 222 to 312 and the caption's
  // 310 to 346; without one the label gets 236 to 346.
  const labelTop = tile.caption ? 222 : 236;
  // Order matters: the gradient is the canvas that the symbol and then the texts are laid on, and
  // the alpha channel is dropped once they are all in place.
  return [
    '-size',
    `${TILE}x${TILE}`,
    `gradient:${tile.from}-${tile.to}`,
    ...tile.symbol,
    ...text(16, labelTop, TILE - 32, tile.caption ? 90 : 110, 42, tile.label),
    ...(tile.caption ? text(16, 310, TILE - 32, 36, 26, tile.caption, '#E9D5F5', FONT_BOOK) : []),
    '-alpha',
    'off',
  ];
}

// Equalizer bars: the station's visual motif on the banner and the backgrounds.
function equalizer(
  x: number,
  baseline: number,
  bars: readonly number[],
  width: number,
  gap: number,
  fill: string,
  scale = 1,
): Args {
  // Bars grow upwards from the baseline, with ends rounded by half their width. On the banner (x
  // 70, baseline 400, width 26, gap 14, scale 0.7) the second bar, 90, becomes 63 high and starts
  // at 110: `roundrectangle 110,337 136,400 13,13`.
  const rects = bars.map((bar, i) => {
    const h = Math.round(bar * scale);
    const left = x + i * (width + gap);
    return `roundrectangle ${left},${baseline - h} ${left + width},${baseline} ${width / 2},${width / 2}`;
  });
  return draw(rects.join(' '), fill);
}

/**
 * Heights in pixels before scaling. Thirteen bars must fit a 720 pixel canvas: at width 34 and gap
 * 18 they take 658, so starting from x 40 they end at 698.
 */
const BARS = [40, 90, 150, 70, 120, 190, 110, 60, 140, 80, 170, 50, 100];

/**
 * Later items cover earlier ones, so the red pill hides the bars behind it. A circle is given by
 * its centre and a point on its rim: `600,90 600,-60` has radius 150. The last two digits of an
 * eight-digit colour are its opacity, `40` being about 25%.
 */
const banner: Args = [
  '-size',
  '720x480',
  `gradient:${VIOLET}-${PLUM}`,
  ...draw('circle 600,90 600,-60', '#FFFFFF14'),
  ...draw('circle 80,460 80,300', '#FFFFFF10'),
  ...equalizer(70, 400, BARS, 26, 14, '#FFFFFF40', 0.7),
  ...text(40, 100, 640, 100, 66, 'RADIO VELMAR'),
  ...text(40, 205, 640, 60, 38, 'Daj się porwać muzyce !', '#F7EAF1', FONT_BOOK),
  ...draw('roundrectangle 250,290 470,340 25,25', RED),
  ...text(250, 290, 220, 50, 28, 'ON AIR 24/7'),
];

/**
 * The blur comes after `extra`, so it softens the shapes and texts as well as the gradient, and
 * softer edges compress better as JPEG.
 */
function background(from: string, to: string, extra: Args): Args {
  return ['-size', '720x1600', `gradient:${from}-${to}`, ...extra, '-blur', '0x1.2'];
}

/**
 * In the radio player's picture the radii 160 to 460 are paired by index with opacities falling
 * from `26` to `0C`, about 15% to 5%. A further radius needs its own opacity, or the colour string
 * would end in "undefined".
 */
const backgrounds: readonly { readonly out: string; readonly args: Args }[] = [
  {
    // Start screen: light, so the start button's black title stays readable at the bottom.
    out: 'downloaded_assets/file_1687082527894.jpg',
    args: background('#F7EAF1', '#C9A2E6', [
      ...draw('circle 360,470 360,240', '#FFFFFF'),
      ...draw('circle 360,470 360,270', 'none', '#5B018740', 6),
      ...equalizer(190, 550, [60, 120, 200, 140, 90, 170, 110], 30, 18, PURPLE),
      ...text(40, 740, 640, 120, 78, 'Radio Velmar', PURPLE),
      ...text(60, 860, 600, 70, 40, 'Daj się porwać muzyce !', '#7D2DA4', FONT_BOOK),
      ...text(60, 1120, 600, 60, 34, 'Dotknij, aby wejść', '#743F8E', FONT_BOOK),
    ]),
  },
  {
    out: 'downloaded_assets/file_1687604331470.jpg',
    args: background(PLUM, PURPLE, [
      ...draw('circle 620,220 620,-80', '#8B00CC66'),
      ...draw('circle 80,1300 80,1000', '#8B00CC44'),
      ...equalizer(40, 1560, BARS, 34, 18, '#FFFFFF18', 1.4),
    ]),
  },
  {
    // Radio player: rings of a broadcast around the controls, light so the page's black texts read well.
    out: 'downloaded_assets/radioplayer_1640166845_4b04e9891c/file_1666445944049.jpg',
    args: background('#FBF4F8', '#D9BDEE', [
      ...[160, 260, 360, 460].flatMap((r, i) =>
        draw(`circle 360,560 360,${560 - r}`, 'none', `#5B0187${['26', '1C', '14', '0C'][i]}`, 10),
      ),
      ...equalizer(120, 1500, BARS.slice(0, 11), 30, 16, '#5B018718'),
    ]),
  },
  {
    out: 'downloaded_assets/custompage_1648922753_124a656be7/file_1666457054994.jpg',
    args: background('#743F8E', PLUM, [
      ...draw('circle 120,200 120,20', '#E5151533'),
      ...draw('circle 640,1200 640,900', '#8B00CC55'),
      ...equalizer(60, 1580, BARS, 32, 16, '#FFFFFF14'),
    ]),
  },
];

const musicIcon: Args = [
  '-size',
  '512x512',
  `gradient:${VIOLET}-${PURPLE}`,
  ...glyph('♫', 330, 0, '512x512'),
];

function main(): void {
  // Checked before the first picture is drawn, so a missing font leaves the existing files
  // untouched. A later failure doesn't: the pictures rendered before it have already been
  // replaced.
  for (const font of [FONT, FONT_BOOK]) {
    if (!fs.existsSync(font)) throw new Error(`Font ${font} is missing: apt-get install fonts-dejavu-core`);
  }
  // The output options follow the drawing, so the reduction to 64 colours works on the finished
  // picture.
  for (const tile of tiles) render(tile.out, [...tileArgs(tile), ...pngOut], TILE_BUDGET);
  render(
    'downloaded_assets/dashboardcard_1640101337_000bd198bf/file_1649155342853.png',
    [...banner, ...pngOut],
    BANNER_BUDGET,
  );
  for (const bg of backgrounds) render(bg.out, [...bg.args, ...jpgOut], BACKGROUND_BUDGET);
  render('packages/audio_utilities/assets/music-icon.png', [...musicIcon, ...pngOut], TILE_BUDGET);
}

main();
