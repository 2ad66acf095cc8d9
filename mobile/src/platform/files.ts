import { File, Paths } from 'expo-file-system';

/** Copies a file into the app's documents folder under the given name; resolves with its address. */
export async function copyToDocuments(sourceUri: string, name: string): Promise<string> {
  const target = new File(Paths.document, name);
  await new File(sourceUri).copy(target);
  return target.uri;
}
