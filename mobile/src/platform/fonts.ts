import * as Font from 'expo-font';

export type FontSource = Parameters<typeof Font.loadAsync>[0] extends infer T
  ? T extends Record<string, infer S>
    ? S
    : never
  : never;

/** Registers font files under family names; resolves when every face can be drawn. */
export function loadFonts(faces: Record<string, FontSource>): Promise<void> {
  return Font.loadAsync(faces);
}
