// The studio's page: the problems of the definition, two preview frames that follow each good save
// where they are, and the screenshot button.
import type { AddressMessage, ReloadMessage, StudioState } from '../protocol.ts';

const STATUS_TEXT: Record<StudioState['status'], string> = {
  current: 'Current',
  stale: 'Stale: the definition has problems, the last good app is shown',
  broken: 'No app: the definition has problems',
};

/**
 * The `!` relies on the page's markup: a selector that matches nothing still gives null, and the
 * caller fails on first use.
 */
const element = <T extends HTMLElement>(selector: string) => document.querySelector<T>(selector)!;

/** The two screens the app is shown on, at a phone's and a desktop window's size. */
const DEVICES = [
  { id: 'phone', name: 'Phone', width: 412, height: 915 },
  { id: 'desktop', name: 'Desktop', width: 1280, height: 800 },
] as const;

interface Preview {
  readonly frame: HTMLIFrameElement;
  readonly addressText: HTMLElement;
  readonly home: HTMLButtonElement;
  /** Where the app in the frame last said it was; none before it spoke. */
  address?: string;
}

/**
 * Clones the template's figure and inserts it before the template, so the figures stand in the
 * order of `DEVICES`. The figure's first button becomes the one that leads back to "/".
 */
function addPreview(device: (typeof DEVICES)[number]): Preview {
  const template = element<HTMLTemplateElement>('#device');
  const figure = (template.content.cloneNode(true) as DocumentFragment).firstElementChild as HTMLElement;
  const frame = figure.querySelector('iframe')!;
  Object.assign(frame, { title: `${device.name} preview`, width: device.width, height: device.height });
  frame.dataset.device = device.id;
  figure.querySelector('.device-name')!.textContent = `${device.name} ${device.width}×${device.height}`;
  const addressText = figure.querySelector<HTMLElement>('.address')!;
  addressText.dataset.addressOf = device.id;
  template.before(figure);
  return { frame, addressText, home: figure.querySelector('button')! };
}

const previews = new Map<string, Preview>(DEVICES.map((device) => [device.id, addPreview(device)]));

/**
 * The last state received. `show` compares the next one with it, and the message and click
 * handlers take the app's origin from it.
 */
let shown: StudioState | undefined;

/**
 * Forgets the old address first: until the newly loaded app reports, a reload falls back to "/"
 * instead of asking a page that may not be listening yet.
 */
function load(preview: Preview, appUrl: string, address: string) {
  preview.address = undefined;
  preview.frame.src = new URL(address, appUrl).href;
}

/** Loads the app again in each frame at the address it is at. */
function reloadFrames(appUrl: string) {
  for (const preview of previews.values()) {
    const window = preview.frame.contentWindow;
    // A frame that has reported an address has a listener for the reload message, and reloading
    // itself keeps its place. One that has not is loaded from "/".
    if (preview.address !== undefined && window) {
      const message: ReloadMessage = { type: 'studio:reload' };
      // With `appUrl` as target origin, the browser drops the message if the frame has meanwhile
      // gone to another origin.
      window.postMessage(message, appUrl);
    } else load(preview, appUrl, '/');
  }
}

function showProblems(problems: StudioState['problems']) {
  const table = element<HTMLTableElement>('#problems table');
  const body = table.tBodies[0] ?? table.createTBody();
  // Replaces all rows at once, so problems that are solved disappear with the old list.
  body.replaceChildren(
    ...problems.map((problem) => {
      const row = document.createElement('tr');
      row.dataset.severity = problem.severity;
      for (const [text, code] of [
        [problem.severity, false],
        [problem.path, true],
        [problem.message, false],
        [problem.route ?? '', true],
      ] as const) {
        const cell = document.createElement('td');
        // Text goes in through `textContent`, so markup in a message shows as plain characters. An
        // empty path or route gets an empty cell without a code element.
        if (code && text) cell.append(Object.assign(document.createElement('code'), { textContent: text }));
        else cell.textContent = text;
        row.append(cell);
      }
      return row;
    }),
  );
  table.hidden = problems.length === 0;
  element('#no-problems').hidden = problems.length > 0;
}

function show(state: StudioState) {
  element('#folder').textContent = state.folder;
  const status = element('#status');
  status.textContent = STATUS_TEXT[state.status];
  status.dataset.status = state.status;
  document.body.dataset.status = state.status;
  showProblems(state.problems);
  // True until a state with an app has been shown, so a definition that starts out broken still
  // gets its first load once it is repaired. After that only a higher generation reloads: going
  // from 3 to 4 does, while a stale state still at 3 just redraws the status and problems.
  const first = shown === undefined || shown.appUrl === '';
  if (state.appUrl && first) for (const preview of previews.values()) load(preview, state.appUrl, '/');
  else if (state.appUrl && shown && state.generation > shown.generation) reloadFrames(state.appUrl);
  // Set last, because the comparisons above need the previous state.
  shown = state;
}

new EventSource('/events').addEventListener('state', (event) => {
  show(JSON.parse((event as MessageEvent<string>).data) as StudioState);
});

window.addEventListener('message', (event: MessageEvent<AddressMessage | undefined>) => {
  if (!shown?.appUrl || event.origin !== new URL(shown.appUrl).origin) return;
  for (const preview of previews.values()) {
    // Both frames run the app from the same origin, so only the source window tells which of them
    // spoke.
    if (event.source !== preview.frame.contentWindow || event.data?.type !== 'studio:address') continue;
    preview.address = event.data.address;
    preview.addressText.textContent = event.data.address;
  }
});

for (const preview of previews.values()) {
  preview.home.addEventListener('click', () => {
    // Reads `shown` at click time; before an app exists the click does nothing.
    if (shown?.appUrl) load(preview, shown.appUrl, '/');
  });
}

element('#shoot').addEventListener('click', async () => {
  const result = element('#shot-result');
  const button = element<HTMLButtonElement>('#shoot');
  // Disabled until the request settles, so a second click cannot start another run alongside it;
  // `finally` enables it again after a failure too.
  button.disabled = true;
  result.textContent = 'Writing screenshots…';
  try {
    const response = await fetch('/screenshots', { method: 'POST' });
    const body = (await response.json()) as { files?: string[]; error?: string };
    // The body decides what is shown, not the HTTP status: a file list means success, otherwise
    // the error text if there is one.
    result.textContent = body.files ? `Written: ${body.files.join(', ')}` : (body.error ?? 'Failed');
  } catch (error) {
    // Reached when the request itself fails or the answer is not JSON.
    result.textContent = `Failed: ${String(error)}`;
  } finally {
    button.disabled = false;
  }
});
