/** The headers every AI request carries: JSON, and the screen's session as its cookie. */
export function sessionHeaders(sid: string): Record<string, string> {
  return { 'Content-Type': 'application/json', Cookie: `PHPSESSID=${sid}` };
}
