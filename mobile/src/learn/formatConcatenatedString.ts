import { maxUrlLength } from '@/utils/text';

/** The conversation so far, without marks, cut to its last `maxUrlLength` code units. */
export function formatConcatenatedString(text: string): string {
  const plain = text.replace(/[#*]/g, '');
  return plain.length > maxUrlLength ? plain.slice(plain.length - maxUrlLength) : plain;
}
