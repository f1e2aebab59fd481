import { startApp } from './app/startup';

// Framed (a page's link to the app's own address), the app would start a second time beside the
// first, with its storage and services: it starts only as the top document.
if (window.top === window.self) startApp();
