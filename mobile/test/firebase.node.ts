// The app's Firebase services for tests that run in Node against the emulators: the same set-up
// as on a phone, with the signed-in user kept in memory instead of the device's store.
import { inMemoryPersistence } from 'firebase/auth';

import { createFirebase } from '@/services/firebaseConnect';

export const { app, auth } = createFirebase(inMemoryPersistence);
