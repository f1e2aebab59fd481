/** The station studio's origin when the app is its preview (development only); empty otherwise. */
declare const __STUDIO_ORIGIN__: string;
