// Browsers refuse a Cookie request header (and log an error for it), so the web build sends the
// session only as the sID query value.
export function sessionHeaders(_sid: string): Record<string, string> {
  return { 'Content-Type': 'application/json' };
}
