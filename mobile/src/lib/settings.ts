// Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` when it bundles, so each one is
// read by its full literal name. The defaults point at the local stack; none of these is secret.

function setting(value: string | undefined, fallback: string): string {
  return value === undefined ? fallback : value;
}

/** The AI service's address, path included. */
export const HOST = setting(
  process.env.EXPO_PUBLIC_AI_HOST,
  'http://127.0.0.1:8787/api/Syntellica/',
);

/** The Orvalis account service's login endpoint. */
export const ORVALIS_LOGIN_URL = setting(
  process.env.EXPO_PUBLIC_ORVALIS_LOGIN_URL,
  'http://127.0.0.1:8790/auth.php',
);

export const SUPPORT_EMAIL = setting(
  process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
  'support@syntellica.example',
);
export const PRIVACY_URL = setting(
  process.env.EXPO_PUBLIC_PRIVACY_URL,
  'https://syntellica.example/privacy',
);
export const TERMS_URL = setting(
  process.env.EXPO_PUBLIC_TERMS_URL,
  'https://syntellica.example/terms',
);

/** The Firebase web config; a demo project by default, which only the emulators serve. */
export const FIREBASE_CONFIG = {
  apiKey: setting(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, 'demo-api-key'),
  authDomain: setting(
    process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    'demo-syntellica.firebaseapp.com',
  ),
  projectId: setting(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'demo-syntellica'),
  storageBucket: setting(
    process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    'demo-syntellica.appspot.com',
  ),
  messagingSenderId: setting(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, '000000000000'),
  appId: setting(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, '1:000000000000:web:0000000000000000'),
};

/** Where the Firebase emulators run; empty in production builds, which use hosted Firebase. */
export const FIREBASE_EMULATOR_HOST = setting(
  process.env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST,
  '127.0.0.1',
);

export const FIREBASE_EMULATOR_PORTS = { auth: 9099, firestore: 8080, functions: 5001 } as const;
