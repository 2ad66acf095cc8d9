export const REQUEST_FAILED = 'Request failed! Please retry.';

/** What the phrase screen does with one reply of the correction request. */
export type CorrectionOutcome =
  /** Show the correction and the explanation. */
  | { kind: 'corrected'; correction: string; explanation: string }
  /** The reply held JSON without either field: log its text, leave the screen as it is. */
  | { kind: 'unchanged'; text: string }
  /** Show the message as an error toast and clear the screen. */
  | { kind: 'failed'; message: string };

type Reply = {
  success?: unknown;
  message?: unknown;
  data?: { response?: unknown; reponse?: unknown } | null;
};

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * Reads a reply of `correctPhrase`: a failure value or a reply without `success` true fails
 * with its message; otherwise the text under `response` (or `reponse` when that is absent or
 * empty) is parsed whole as JSON. Text that is not JSON is the service answering in prose, and
 * that prose is what the user is shown.
 */
export function readCorrectionReply(result: unknown): CorrectionOutcome {
  const reply = (result && typeof result === 'object' ? result : {}) as Reply;
  if (reply.success !== true) {
    return {
      kind: 'failed',
      message: nonEmptyText(reply.message) ? reply.message : REQUEST_FAILED,
    };
  }

  const data = reply.data && typeof reply.data === 'object' ? reply.data : {};
  const text = nonEmptyText(data.response) ? data.response : data.reponse;
  if (typeof text !== 'string') return { kind: 'failed', message: REQUEST_FAILED };

  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { kind: 'failed', message: text === '' ? REQUEST_FAILED : text };
  }

  const fields = (parsed && typeof parsed === 'object' ? parsed : {}) as {
    correction?: unknown;
    explanation?: unknown;
  };
  if (!nonEmptyText(fields.correction) && !nonEmptyText(fields.explanation)) {
    return { kind: 'unchanged', text };
  }
  return {
    kind: 'corrected',
    correction: typeof fields.correction === 'string' ? fields.correction : '',
    explanation: typeof fields.explanation === 'string' ? fields.explanation : '',
  };
}
