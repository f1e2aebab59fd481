/*
 * Answers gamification requests inside the app, in the same response shape as the HTTP client, so
 * the repository treats both alike.
 */
import type { GamificationHttpClient, GamificationResponse } from './GamificationHttpClient';

/**
 * Matched with exact case, unlike real HTTP headers, so the repository must keep this spelling.
 */
const REQUIRED_HEADERS = ['uuid', 'projectId', 'packageName'] as const;

/**
 * Six-digit colours carry no alpha and parse as opaque: 2773FF becomes 0xFF2773FF.
 */
export const SAMPLE_BANNER = {
  type: 'banner',
  title: 'Title',
  text: 'Some text',
  buttonText: 'Some button text',
  titleColor: '2773FF',
  textColor: '000000',
  themeColor: 'FFFFFF',
  buttonColor: '00C64F',
  buttonTextColor: 'FFFFFF',
  titleFonts: 'Roboto',
  titleSize: 18,
  textFonts: 'Roboto',
  textSize: 14,
  url: 'https://promo.example.org/banner',
  isEnabled: true,
  activityPaths: [],
};

export const SAMPLE_ICON = {
  type: 'icon',
  title: 'Title',
  imageUrl: 'https://promo.example.org/icon.png',
  location: 'left',
  titleColor: '000000',
  iconColor: 'FFFFFF',
  themeColor: '2773FF',
  titleFonts: 'Roboto',
  titleSize: 16,
  isEnabled: true,
  url: 'https://promo.example.org/icon',
  activityPaths: ['/audioPlayer'],
};

/**
 * Turning the sample into text means callers parse their own copy and can't alter the shared
 * object.
 */
const json = (body: unknown): GamificationResponse => ({
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify(body),
});

/** The built-in answerer of this app: fixed samples, and the banner's activity list is empty. */
export const localResponder: GamificationHttpClient = {
  async get({ path, headers }) {
    // Only an absent header is refused; an empty value passes.
    if (REQUIRED_HEADERS.some((name) => headers[name] === undefined)) {
      return { status: 400, body: 'Headers are not found' };
    }
    if (path === '/gamification_banner') return json(SAMPLE_BANNER);
    if (path === '/gamification_icon') return json(SAMPLE_ICON);
    return { status: 404, body: 'Not found' };
  },
};
