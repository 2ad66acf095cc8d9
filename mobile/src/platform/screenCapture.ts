import { captureScreen as captureWholeScreen } from 'react-native-view-shot';

export type CaptureFormat = 'jpg' | 'png';

/** Whether this build can take a picture of the screen. */
export const canCaptureScreen = true;

/** Takes a picture of the whole screen into a temporary file; resolves with the file's address. */
export function captureScreen({
  format,
  quality,
}: {
  format: CaptureFormat;
  quality: number;
}): Promise<string> {
  return captureWholeScreen({ format, quality, result: 'tmpfile' });
}
