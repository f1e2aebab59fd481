// The faces first: their styles stand before every other of the app's.
import 'virtual:app-fonts';
import '@fontsource/material-icons';
import './platform/icons/fonts.css';
import { startApp } from './app/startup';
import { isStudioFrame } from './platform/studioFrame';

// Framed (a page's link to the app's own address), the app would start a second time beside the
// first, with its storage and services: it starts only as the top document, or as a preview in
// the studio's page.
if (window.top === window.self || isStudioFrame()) void startApp();
