/*
 * Pins down how raw replies of the correction request are sorted into three outcomes, with one
 * table of cases for each: `failed`, `corrected` and `unchanged`. No mocks are needed, as the
 * function takes a plain value and returns one.
 */
import { readCorrectionReply, REQUEST_FAILED } from './readCorrectionReply';

/**
 * The fields travel as a JSON string under `response`, not as an object, hence the stringify.
 */
const FIELDS = JSON.stringify({ correction: 'เขามีบ้านใหญ่', explanation: 'Adjectives follow.' });
const ok = (data: unknown) => ({ success: true, data });

describe('readCorrectionReply', () => {
  // `success` must be the boolean true, so 'true' fails before the data is read. Text that does
  // not parse becomes the message itself, while missing or empty text gives `REQUEST_FAILED`.
  it.each([
    ['a failure value', { success: false, message: 'Network Error' }, 'Network Error'],
    ['a failure without a message', { success: false }, REQUEST_FAILED],
    ['a failure with an empty message', { success: false, message: '' }, REQUEST_FAILED],
    ['no reply at all', undefined, REQUEST_FAILED],
    ['free text from the transport', 'Bad Gateway', REQUEST_FAILED],
    ['success given as text', { success: 'true', data: { response: FIELDS } }, REQUEST_FAILED],
    ['a reply without data', { success: true }, REQUEST_FAILED],
    ['data with neither key', ok({}), REQUEST_FAILED],
    ['both keys empty', ok({ response: '', reponse: '' }), REQUEST_FAILED],
    ['prose instead of JSON', ok({ response: 'Looks fine to me!' }), 'Looks fine to me!'],
    ['prose under the second key', ok({ reponse: 'Sorry, try again.' }), 'Sorry, try again.'],
    // The whole text is parsed: JSON with words around it is prose.
    ['JSON wrapped in words', ok({ response: `Here: ${FIELDS}` }), `Here: ${FIELDS}`],
  ])('%s fails with the toast text', (_case, reply, message) => {
    expect(readCorrectionReply(reply)).toEqual({ kind: 'failed', message });
  });

  // One non-empty field is enough to count as corrected; the other comes back as ''. A single
  // space counts as non-empty and is passed through untrimmed.
  it.each([
    ['both fields', { response: FIELDS }, 'เขามีบ้านใหญ่', 'Adjectives follow.'],
    ['the second key', { reponse: FIELDS }, 'เขามีบ้านใหญ่', 'Adjectives follow.'],
    [
      'an empty first key, falling back to the second',
      { response: '', reponse: FIELDS },
      'เขามีบ้านใหญ่',
      'Adjectives follow.',
    ],
    [
      'the first key over the second',
      { response: FIELDS, reponse: '{"correction": "other"}' },
      'เขามีบ้านใหญ่',
      'Adjectives follow.',
    ],
    ['an empty explanation', { response: '{"correction":"ก","explanation":""}' }, 'ก', ''],
    ['no correction', { response: '{"explanation":"Already right."}' }, '', 'Already right.'],
    ['a blank correction', { response: '{"correction":" ","explanation":""}' }, ' ', ''],
  ])('a reply with %s is shown', (_case, data, correction, explanation) => {
    expect(readCorrectionReply(ok(data))).toEqual({ kind: 'corrected', correction, explanation });
  });

  // The text parses, yet neither field holds a non-empty string: 5 and null fail the type check, a
  // list has no such keys, and a parsed null is replaced by an empty object.
  it.each([
    ['empty fields', '{"correction":"","explanation":""}'],
    ['other fields', '{"answer":"ก"}'],
    ['fields that are not text', '{"correction":5,"explanation":null}'],
    ['a JSON list', '["ก"]'],
    ['JSON null', 'null'],
  ])('JSON with %s changes nothing', (_case, text) => {
    expect(readCorrectionReply(ok({ response: text }))).toEqual({ kind: 'unchanged', text });
  });
});
