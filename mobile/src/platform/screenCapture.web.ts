import type { CaptureFormat } from './screenCapture';

export type { CaptureFormat } from './screenCapture';

// A page cannot write a picture of itself to a file that a mail could carry, so the web build
// takes none; callers check the flag and go on without a screenshot.
export const canCaptureScreen = false;

export function captureScreen(_options: {
  format: CaptureFormat;
  quality: number;
}): Promise<string> {
  return Promise.reject(new Error('Screen capture is not available in the browser'));
}
