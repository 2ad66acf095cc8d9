import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';
import { HttpsError, onCall } from 'firebase-functions/v2/https';

initializeApp();

export interface ClearDataRequest {
  uid?: unknown;
}

export interface ClearDataResponse {
  authStatus: 'SUCCESS';
}

/**
 * Deletes the caller's user record and account. Only the caller's own: the uid in the request
 * must be the signed-in user's, so a leaked uid cannot be used to wipe someone else.
 */
export const clearData = onCall<ClearDataRequest, Promise<ClearDataResponse>>(async (request) => {
  if (!request.auth) {
    throw new HttpsError('unauthenticated', 'Sign in to clear your data.');
  }
  const uid = request.data?.uid;
  if (typeof uid !== 'string' || uid.length === 0) {
    throw new HttpsError('invalid-argument', 'uid must be a non-empty string.');
  }
  if (uid !== request.auth.uid) {
    logger.warn('clearData refused: uid is not the caller', { caller: request.auth.uid });
    throw new HttpsError('permission-denied', 'You can only clear your own data.');
  }

  // The record goes first: if the account deletion then fails, a retry still finds the caller
  // signed in and finishes the job; the other way round would leave an orphaned record.
  await getFirestore().collection('users').doc(uid).delete();
  try {
    await getAuth().deleteUser(uid);
  } catch (error) {
    if ((error as { code?: string }).code !== 'auth/user-not-found') throw error;
  }
  logger.info('clearData done', { uid });
  return { authStatus: 'SUCCESS' };
});
