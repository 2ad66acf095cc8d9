import AsyncStorage from '@react-native-async-storage/async-storage';
import { getReactNativePersistence } from 'firebase/auth';

import { createFirebase } from './firebaseConnect';

// On phones the signed-in user is kept in the device's key-value store between launches.
export const { app, auth } = createFirebase(getReactNativePersistence(AsyncStorage));
