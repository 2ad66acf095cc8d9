import type { MailOutcome, MailRequest } from './mail';

export type { MailAttachment, MailOutcome, MailRequest } from './mail';

/**
 * The text without its tags: each "<" up to the first ">" after it goes; a "<" with no ">" after
 * it stays, and so does everything after it. One pass, where a pattern would rescan the rest of
 * the text from every such "<".
 */
function withoutTags(html: string): string {
  let out = '';
  let from = 0;
  for (let open = html.indexOf('<'); open >= 0; open = html.indexOf('<', from)) {
    const close = html.indexOf('>', open + 1);
    if (close < 0) break;
    out += html.slice(from, open);
    from = close + 1;
  }
  return out + html.slice(from);
}

/** The body as plain text: a mailto: address carries no HTML. */
function plainText(body: string, isHTML: boolean): string {
  if (!isHTML) return body;
  return withoutTags(body.replace(/<br\s*\/?>/gi, '\n'))
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

// A browser has no composer of its own: it hands a mailto: address to the user's mail program,
// which takes a subject and a plain-text body but no attachment.
export async function composeMail({
  subject,
  recipients,
  body,
  isHTML,
  attachments = [],
}: MailRequest): Promise<MailOutcome> {
  console.log(
    attachments.length > 0
      ? `A mail from the browser cannot carry attachments; left out: ${attachments.map((a) => a.name).join(', ')}`
      : 'A mail from the browser cannot carry a screenshot.',
  );
  const query = `subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(plainText(body, isHTML))}`;
  const address = `mailto:${recipients.join(',')}?${query}`;
  try {
    window.location.href = address;
    return { error: null, event: 'opened' };
  } catch (failure) {
    return { error: { message: String(failure) }, event: null };
  }
}
