// Copies the Nunito faces from @expo-google-fonts/nunito into assets/fonts under the names the
// app loads them by, with the font's licence. Run again after upgrading the font package.
import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const source = dirname(require.resolve('@expo-google-fonts/nunito/package.json'));
const target = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'fonts');

const FACES = {
  '200ExtraLight': 'ExtraLight',
  '200ExtraLight_Italic': 'ExtraLightItalic',
  '300Light': 'Light',
  '300Light_Italic': 'LightItalic',
  '400Regular': 'Regular',
  '400Regular_Italic': 'Italic',
  '500Medium': 'Medium',
  '500Medium_Italic': 'MediumItalic',
  '600SemiBold': 'SemiBold',
  '600SemiBold_Italic': 'SemiBoldItalic',
  '700Bold': 'Bold',
  '700Bold_Italic': 'BoldItalic',
  '800ExtraBold': 'ExtraBold',
  '800ExtraBold_Italic': 'ExtraBoldItalic',
  '900Black': 'Black',
  '900Black_Italic': 'BlackItalic',
};

mkdirSync(target, { recursive: true });
for (const [face, name] of Object.entries(FACES)) {
  copyFileSync(join(source, face, `Nunito_${face}.ttf`), join(target, `Nunito-${name}.ttf`));
  console.log(`Nunito-${name}.ttf`);
}
copyFileSync(join(source, 'LICENSE_FONT'), join(target, 'OFL.txt'));
console.log('OFL.txt');
