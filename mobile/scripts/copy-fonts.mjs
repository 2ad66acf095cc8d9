// Copies the Nunito faces from @expo-google-fonts/nunito and the Sarabun faces (the looped Thai
// face) from @expo-google-fonts/sarabun into assets/fonts under the names the app loads them by,
// each with its licence. Run again after upgrading a font package.
import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const packageOf = (name) => dirname(require.resolve(`@expo-google-fonts/${name}/package.json`));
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

// Thai has no italic tradition, and the app draws Thai in these weights only (see app/fonts.ts).
const THAI_FACES = {
  '400Regular': 'Regular',
  '500Medium': 'Medium',
  '600SemiBold': 'SemiBold',
  '700Bold': 'Bold',
};

function copy(family, faces, licence) {
  const source = packageOf(family.toLowerCase());
  for (const [face, name] of Object.entries(faces)) {
    copyFileSync(
      join(source, face, `${family}_${face}.ttf`),
      join(target, `${family}-${name}.ttf`),
    );
    console.log(`${family}-${name}.ttf`);
  }
  copyFileSync(join(source, 'LICENSE_FONT'), join(target, licence));
  console.log(licence);
}

mkdirSync(target, { recursive: true });
copy('Nunito', FACES, 'OFL.txt');
copy('Sarabun', THAI_FACES, 'Sarabun-OFL.txt');
