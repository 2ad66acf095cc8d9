import { type Content, loadContent } from '../content.ts';
import type { Settings } from '../settings.ts';
import { OfflineProvider } from './offline.ts';
import { OpenAiProvider } from './openai.ts';
import type { Provider } from './types.ts';

/** The provider the settings name; the offline one reads `content` (by default the package). */
export function createProvider(settings: Settings, content?: Content): Provider {
  if (settings.provider === 'openai') return new OpenAiProvider(settings.openai);
  return new OfflineProvider(content ?? loadContent(), { delayMs: settings.streamDelayMs });
}
