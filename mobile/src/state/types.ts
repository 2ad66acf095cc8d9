/** The signed-in user's record: an open record, kept whole and merged into `users/{uid}`. */
export type UserRecord = {
  uid: string;
  email?: string | null;
  isAnonymous?: boolean;
  metadata?: {
    creationTime?: number | string;
    lastSignInTime?: number | string;
    [key: string]: unknown;
  };
  appUsage?: number;
  library_id?: string | number | null;
  fuid?: string | null;
  [key: string]: unknown;
};

/** One line of the AI chat; `sender` is true for what the user typed. */
export type ChatEntry = { message: string; sender: boolean };
