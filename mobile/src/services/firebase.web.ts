import { browserLocalPersistence } from 'firebase/auth';

import { createFirebase } from './firebaseConnect';

// In the browser the signed-in user is kept in local storage between visits.
export const { app, auth } = createFirebase(browserLocalPersistence);
