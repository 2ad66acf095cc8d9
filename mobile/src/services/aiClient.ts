import { create as createClient, isAxiosError, isCancel } from 'axios';

import { sessionHeaders } from '@/platform/sessionHeaders';
import { maskSecrets } from '@/lib/safeError';

import {
  correctionBody,
  correctionQuery,
  followUpBody,
  followUpQuery,
  preparePhrase,
} from './aiRequests';
import { HOST } from '@/lib/settings';

export { HOST } from '@/lib/settings';

/** What a request gives instead of a reply when it failed or was cancelled; never thrown. */
export type Failure = { success: false; message: string };

/** A plain reply's body: its JSON, or its text when it is not JSON. */
export type Decoded = { [key: string]: unknown } | unknown[] | string | number | boolean | null;

/**
 * A follow-up reply: `data` is always an object, its `questions` and `success` as the service
 * sent them (a reply in prose has neither), to be checked where they are read.
 */
export type FollowUpReply = { success?: unknown; data: { questions?: unknown } };

export const CANCEL_REASON = 'Request canceled by the user.';

const client = createClient({ baseURL: HOST });

// One handle for all follow-up requests; cancelRequest swaps in a fresh one.
let followUps = new AbortController();

export const isFailure = (value: unknown): value is Failure =>
  !!value && typeof value === 'object' && (value as Failure).success === false;

/**
 * The service's own message when its reply has one, else the transport's. Either may quote the
 * request, whose query holds the sign-in token, and screens show and log it: credentials are
 * masked.
 */
function failureOf(error: unknown): Failure {
  if (isCancel(error) || (error as { name?: string })?.name === 'CanceledError') {
    return { success: false, message: CANCEL_REASON };
  }
  return { success: false, message: maskSecrets(messageOf(error)) };
}

function messageOf(error: unknown): string {
  if (isAxiosError(error)) {
    const data = error.response?.data as unknown;
    const parsed = typeof data === 'string' ? tryJson(data) : data;
    const message = (parsed as { message?: unknown } | undefined)?.message;
    return typeof message === 'string' ? message : error.message;
  }
  return error instanceof Error ? error.message : String(error);
}

// A reply that is not a JSON object (prose, a bare value) has none of the fields.
const objectOf = (value: unknown): { [key: string]: unknown } =>
  value && typeof value === 'object' && !Array.isArray(value)
    ? (value as { [key: string]: unknown })
    : {};

function followUpReplyOf(decoded: Decoded): FollowUpReply {
  const reply = objectOf(decoded);
  return { ...reply, data: objectOf(reply.data) };
}

function tryJson(text: string): Decoded {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

async function post(
  query: string,
  body: string,
  sid: string,
  signal?: AbortSignal,
): Promise<Decoded> {
  const response = await client.post<string>(query, body, {
    headers: sessionHeaders(sid),
    responseType: 'text',
    // JSON replies are decoded here; anything else is handed back as text.
    transformResponse: (data) => data,
    signal,
  });
  return tryJson(String(response.data));
}

/** One plain request; a failure comes back as a value, never thrown. */
export async function getData(
  query: string,
  body: string,
  sid: string,
): Promise<Decoded | Failure> {
  try {
    return await post(query, body, sid);
  } catch (error) {
    return failureOf(error);
  }
}

/** Asks for the correction of a phrase (prepared and cut as the service expects). */
export async function correctPhrase(
  phrase: string,
  token: string,
  uid: string,
  sid: string,
): Promise<Decoded | Failure> {
  try {
    return await getData(
      correctionQuery({ token, uid, sid }),
      correctionBody(preparePhrase(phrase)),
      sid,
    );
  } catch (error) {
    return failureOf(error);
  }
}

/** Asks for `n` follow-up questions to the conversation so far; cancelRequest stops it. */
export async function getDiveDeeper(
  n: number,
  prompt: string,
  sid: string,
  token: string,
): Promise<FollowUpReply | Failure> {
  try {
    return followUpReplyOf(
      await post(followUpQuery(n, token, sid), followUpBody(prompt), sid, followUps.signal),
    );
  } catch (error) {
    const failure = failureOf(error);
    console.log('error in getDiveDeeper : ', failure);
    return failure;
  }
}

/** Cancels the follow-up requests under way; requests started afterwards run normally. */
export function cancelRequest(): void {
  followUps.abort(CANCEL_REASON);
  followUps = new AbortController();
}
