import * as MailComposer from 'expo-mail-composer';

export type MailAttachment = {
  /** The file's address on the device. */
  path: string;
  /** What the attachment is called. */
  name: string;
  /** The file type, as its extension ("png", "jpg"). */
  type: string;
};

export type MailRequest = {
  subject: string;
  recipients: string[];
  body: string;
  isHTML: boolean;
  attachments?: MailAttachment[];
};

/** What the composer reported: a failure (when it could not open or send) and its last event. */
export type MailOutcome = {
  error: { code?: string; message: string } | null;
  event: string | null;
};

/**
 * Opens the system's mail composer with the mail filled in; resolves when the composer is done.
 * Never rejects: a composer that cannot open (no mail account, say) comes back as `error`.
 */
export async function composeMail({
  subject,
  recipients,
  body,
  isHTML,
  attachments = [],
}: MailRequest): Promise<MailOutcome> {
  try {
    const result = await MailComposer.composeAsync({
      subject,
      recipients,
      body,
      isHtml: isHTML,
      // The composer takes files only; a recipient sees each one under its file name.
      attachments: attachments.map((attachment) => attachment.path),
    });
    return { error: null, event: result.status };
  } catch (failure) {
    const { code, message } = failure as { code?: string; message?: string };
    return { error: { code, message: message ?? String(failure) }, event: null };
  }
}
