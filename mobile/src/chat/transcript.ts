import { chatTranscript } from '@/services/aiRequests';
import type { ChatEntry } from '@/state';

/** The transcript after a piece of the AI's reply: a new AI entry, or the one under way grown. */
export function withReplyPiece(transcript: ChatEntry[], piece: string): ChatEntry[] {
  const [newest, ...older] = transcript;
  if (!newest || newest.sender) return [{ message: piece, sender: false }, ...transcript];
  return [{ ...newest, message: newest.message + piece }, ...older];
}

/** The prompt of a reply request: the whole conversation, oldest message first. */
export const replyPrompt = (transcript: ChatEntry[]) =>
  chatTranscript(transcript.map((entry) => entry.message).reverse());

/** The app was closed, or a message was just sent, before the newest message was answered. */
export const awaitsReply = (transcript: ChatEntry[]) => transcript[0]?.sender === true;
