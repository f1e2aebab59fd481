/*
 * Checks how a navigation from a custom page is answered and what it sets off, using the bundled
 * settings and services that only record their calls. Each test starts with empty records, a new
 * navigator and a shown page. A table covers the plain outcomes: in-app links, web links, links
 * for other applications and addresses left to the web view. Separate tests cover what a table row
 * cannot vary: the page going away during an asset read, a climbing link and an opener that
 * throws.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { ActivityRecord, CustomPageActivityRecord } from '../../definition/records';
import { findActivity } from '../../definition/settings';
import { Navigator } from '../../app/navigation/Navigator';
import { log } from '../../platform/log';
import { bundledAppSettings } from '../../../tests/helpers/bundledSettings';
import { linkDecision, type LinkServices, type LinkSource } from './linkDecision';

const settings = bundledAppSettings();

const RAMOWKA = '/custompage_1648997830_f424bb3fea';
const POZDROWIENIA = '/custompage_1649000308_277c55f79b';
const NA_ANTENIE = '/custompage_1648922753_124a656be7';
const RADIO = '/radioplayer_1640166845_4b04e9891c';
const DASHBOARD = '/dashboard_1640100688_10f450bd71';
const ERROR_PAGE = 'assets/flutter_sys_corvido_error_page.html';
const APP = 'http://127.0.0.1:4000/';

function page(routePath: string): CustomPageActivityRecord {
  const record = findActivity(settings, routePath)?.record;
  // A route with no activity gives undefined, which fails this check too, so bundled settings that
  // lack a page stop the test with its path instead of a later type error.
  if (record?.kind !== 'customPage') throw new Error(`${routePath} is no custom page`);
  return record;
}

/** Assets that exist in this test, as the app's asset bundle would answer. */
const existing = new Set([`downloaded_assets${POZDROWIENIA}/page2.html`]);

interface Recorded {
  readonly opened: string[];
  readonly external: string[];
  readonly pushed: string[];
  /**
   * Holds every path asked for, whether or not the asset exists.
   */
  readonly read: string[];
}

let recorded: Recorded;
let services: LinkServices;
let navigator: Navigator;
let shown: boolean;

beforeEach(() => {
  recorded = { opened: [], external: [], pushed: [], read: [] };
  services = {
    openActivity: async (record: ActivityRecord) => void recorded.opened.push(record.routePath),
    openExternally: async (url) => void recorded.external.push(url),
    assetExists: async (path) => {
      recorded.read.push(path);
      return existing.has(path);
    },
    // Flattens a push into one string, so a case can compare title, document and address together.
    // An address without a document would leave a space at the end, which trim removes: "... at
    // /custompage_1648997830_f424bb3fea".
    pushPage: (_navigator, record, address) =>
      void recorded.pushed.push(
        `${record.title}: ${record.documentPath} at ${address.routePath} ${address.document ?? ''}`.trim(),
      ),
    // Without this prefix check, a station document would count as a web link on a page that sends
    // those out.
    isAppDocument: (url) => url.startsWith(APP),
  };
  navigator = new Navigator(DASHBOARD, [DASHBOARD]);
  shown = true;
});

function source(routePath: string): LinkSource {
  // isShown reads the variable at the time of the call, so a test can hide the page after the
  // decision was made.
  return { record: page(routePath), settings, navigator, isShown: () => shown };
}

/** Lets the asset read and the push after it run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('linkDecision', () => {
  // In order: the address, the route of the page that asks, the expected answer and the recorded
  // effects.
  type Case = readonly [string, string, string, Partial<Recorded>];
  const cases: readonly Case[] = [
    ['', POZDROWIENIA, 'allow', {}],
    ['corvidoV3://custompage_1648997830_f424bb3fea', POZDROWIENIA, 'cancel', { opened: [RAMOWKA] }],
    ['corvidov3://custompage_1648997830_f424bb3fea', POZDROWIENIA, 'cancel', { opened: [RAMOWKA] }],
    [
      'corvidoV3://custompage_1649000308_277c55f79b/page2.html',
      NA_ANTENIE,
      'cancel',
      { pushed: [`Pozdrowienia: downloaded_assets${POZDROWIENIA}/page2.html at ${POZDROWIENIA} page2.html`] },
    ],
    [
      'corvidov3://custompage_1649000308_277c55f79b/missing.html',
      POZDROWIENIA,
      'cancel',
      {
        pushed: [`Pozdrowienia: ${ERROR_PAGE} at ${POZDROWIENIA} missing.html`],
        read: [`downloaded_assets${POZDROWIENIA}/missing.html`],
      },
    ],
    [
      'corvidoV3://custompage_1648997830_f424bb3fea/',
      POZDROWIENIA,
      'cancel',
      { pushed: [`Ramówka: ${ERROR_PAGE} at ${RAMOWKA}`] },
    ],
    [
      'corvidoV3://custompage_1649000308_277c55f79b/../../assets/flutter_sys_corvido_error_page.html',
      POZDROWIENIA,
      'cancel',
      { pushed: [`Pozdrowienia: ${ERROR_PAGE} at ${POZDROWIENIA}`] },
    ],
    [
      'corvidov3://custompage_1649000308_277c55f79b/..%2F..%2Fdownloaded_assets%2Fcustompage_1648922753_124a656be7%2Findex.html',
      POZDROWIENIA,
      'cancel',
      { pushed: [`Pozdrowienia: ${ERROR_PAGE} at ${POZDROWIENIA}`] },
    ],
    [
      'corvidoV3://radioplayer_1640166845_4b04e9891c/ignored.html',
      POZDROWIENIA,
      'cancel',
      { opened: [RADIO] },
    ],
    ['corvidoV3://dashboard_1640100688_10f450bd71/x/y', POZDROWIENIA, 'cancel', { opened: [DASHBOARD] }],
    ['corvidoV3://about', POZDROWIENIA, 'cancel', { opened: ['/about'] }],
    ['corvidoV3://custompage_0000000000_0000000000', POZDROWIENIA, 'cancel', {}],
    ['https://www.example.org/', POZDROWIENIA, 'cancel', { external: ['https://www.example.org/'] }],
    ['HTTP://www.Example.org/a', POZDROWIENIA, 'cancel', { external: ['HTTP://www.Example.org/a'] }],
    ['https://www.example.org/', NA_ANTENIE, 'allow', {}],
    [`${APP}downloaded_assets${RAMOWKA}/weekend.html`, RAMOWKA, 'allow', {}],
    [`${APP}downloaded_assets${RAMOWKA}/weekend.html`, NA_ANTENIE, 'allow', {}],
    ['http://www.example.org/', NA_ANTENIE, 'allow', {}],
    ['tel:+48123456789', NA_ANTENIE, 'cancel', { external: ['tel:+48123456789'] }],
    ['mailto:studio@example.org', NA_ANTENIE, 'cancel', { external: ['mailto:studio@example.org'] }],
    ['SMS:+48123', POZDROWIENIA, 'cancel', { external: ['SMS:+48123'] }],
    ['market://details?id=x', NA_ANTENIE, 'cancel', { external: ['market://details?id=x'] }],
    ['ftp://example.org/file', POZDROWIENIA, 'allow', {}],
    ['whatsapp://send?text=hi', POZDROWIENIA, 'allow', {}],
    ['CORVIDOV3://about', POZDROWIENIA, 'allow', {}],
  ];

  test.each(cases)('%s on %s answers %s', async (url, on, answer, effects) => {
    // The answer is compared before settling, because it must not depend on the asset read. Pushes
    // follow in later microtasks, which the timer in settle lets run first.
    expect(linkDecision(url, source(on), services)).toBe(answer);
    await settle();
    // The empty defaults make an effect that a case does not name fail it. Reads have no default,
    // so they are compared only where a case lists them, as for missing.html.
    expect(recorded).toMatchObject({ opened: [], external: [], pushed: [], ...effects });
  });

  test('answers before the document of another page is read, and pushes nothing when the page has gone', async () => {
    let release: (exists: boolean) => void = () => {};
    // The read stays pending until the test releases it. linkDecision runs synchronously as far as
    // this call, so release is already the real resolver when the answer comes back.
    services.assetExists = () => new Promise((resolve) => (release = resolve));
    expect(
      linkDecision('corvidoV3://custompage_1649000308_277c55f79b/page2.html', source(NA_ANTENIE), services),
    ).toBe('cancel');
    shown = false;
    // The asset is reported as existing, so the hidden page is the only reason left for no push.
    release(true);
    await settle();
    expect(recorded.pushed).toEqual([]);
  });

  test('a climbing link is not even read', async () => {
    linkDecision(
      'corvidoV3://custompage_1649000308_277c55f79b/../../assets/x.html',
      source(POZDROWIENIA),
      services,
    );
    await settle();
    // An address that leaves the page's folder yields no asset path, and the read is skipped. The
    // table shows that such a link still pushes the error page.
    expect(recorded.read).toEqual([]);
  });

  test('a failure while opening is logged and the navigation allowed', () => {
    const logged = vi.fn();
    const stop = log.addTransport((entry) => logged(entry.message));
    services.openActivity = () => {
      // Thrown synchronously on purpose: linkDecision does not await the opener, so its catch
      // would not see a rejected promise.
      throw new Error('navigator is gone');
    };
    expect(linkDecision('corvidoV3://about', source(POZDROWIENIA), services)).toBe('allow');
    stop();
    // The message carries the "Error: " prefix because the caught value is logged through String.
    expect(logged).toHaveBeenCalledWith('Error: navigator is gone');
  });
});
