// A browser gives the page no documents folder to copy into.
export function copyToDocuments(_sourceUri: string, _name: string): Promise<string> {
  return Promise.reject(new Error('Saving files is not available in the browser'));
}
