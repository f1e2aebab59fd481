import { z } from 'zod';
import type { PlatformAnalyticsClient } from './PlatformAnalyticsClient';

// The app's content security policy forbids eval: zod must not even probe for it (a probe is a reported violation).
z.config({ jitless: true });

const firebaseConfigSchema = z.object({
  apiKey: z.string().min(1),
  appId: z.string().min(1),
  projectId: z.string().min(1),
  measurementId: z.string().min(1),
  authDomain: z.string().optional(),
  storageBucket: z.string().optional(),
  messagingSenderId: z.string().optional(),
});

export type FirebaseConfig = z.infer<typeof firebaseConfigSchema>;

/**
 * The web app config of the build setting. Errors name the fields only: the values are deployment
 * secrets and must not reach the log.
 */
export function parseFirebaseConfig(text: string | undefined): FirebaseConfig {
  if (!text || !text.trim()) throw new Error('VITE_FIREBASE_CONFIG is not set');
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new Error('VITE_FIREBASE_CONFIG is not valid JSON');
  }
  const parsed = firebaseConfigSchema.safeParse(json);
  if (!parsed.success) {
    const fields = parsed.error.issues.map((issue) => issue.path.join('.') || '(root)');
    throw new Error(`VITE_FIREBASE_CONFIG lacks valid fields: ${[...new Set(fields)].join(', ')}`);
  }
  return parsed.data;
}

/** Loads the vendor library only when a usable config exists, keeping it out of the first bundle. */
export async function initFirebaseAnalytics(
  configText: string | undefined,
): Promise<PlatformAnalyticsClient> {
  const config = parseFirebaseConfig(configText);
  const [{ initializeApp }, firebaseAnalytics] = await Promise.all([
    import('firebase/app'),
    import('firebase/analytics'),
  ]);
  if (!(await firebaseAnalytics.isSupported())) {
    throw new Error('Firebase analytics cannot run in this environment');
  }
  const instance = firebaseAnalytics.getAnalytics(initializeApp(config));
  return {
    logScreenView: (screenName, screenClass) =>
      firebaseAnalytics.logEvent(instance, 'screen_view', {
        firebase_screen: screenName,
        firebase_screen_class: screenClass,
      }),
  };
}
