// What may be logged or shown of a failure. Errors and events from the HTTP, stream and account
// clients carry their request: the stream's URL holds the ID token, an axios error's config holds
// the Orvalis form with its password, Firebase errors may quote an address with the API key. So
// only the failure's own kind, code, status, message and data are kept, and any text among them
// has credentials masked.

export type SafeError = {
  type?: string;
  code?: string;
  status?: number;
  message?: string;
  data?: string;
};

// Query values and form fields that are credentials, and JSON web tokens wherever they stand.
const CREDENTIAL_FIELD = /\b(token|fuid|key|password|passwd|pwd|idToken|refreshToken)=[^&\s"']*/gi;
const JWT = /\beyJ[\w-]*\.[\w-]+\.[\w-]*/g;

/** A text with credentials masked. */
export function maskSecrets(text: string): string {
  return text.replace(CREDENTIAL_FIELD, '$1=[redacted]').replace(JWT, '[redacted]');
}

const text = (value: unknown): string | undefined => {
  if (typeof value === 'string') return maskSecrets(value);
  if (value === undefined || value === null) return undefined;
  try {
    return maskSecrets(JSON.stringify(value));
  } catch {
    return undefined;
  }
};

/** The parts of an error, event or failure value that are safe to log and to show. */
export function safeError(error: unknown): SafeError {
  if (typeof error === 'string') return { message: maskSecrets(error) };
  if (error === null || typeof error !== 'object') return { message: String(error) };
  const source = error as Record<string, unknown>;
  const out: SafeError = {};
  if (typeof source.type === 'string') out.type = source.type;
  else if (error instanceof Error && error.name !== 'Error') out.type = error.name;
  if (typeof source.code === 'string') out.code = source.code;
  const status =
    source.status ?? source.xhrStatus ?? (source.response as { status?: unknown })?.status;
  if (typeof status === 'number') out.status = status;
  const message = text(source.message);
  if (message) out.message = message;
  const data = text(source.data ?? (source.response as { data?: unknown })?.data);
  if (data) out.data = data;
  return out;
}

/** The safe parts as one line of JSON, for a toast title or a log line. */
export const safeErrorText = (error: unknown) => JSON.stringify(safeError(error));
