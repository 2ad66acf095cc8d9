import { type Content, loadContent } from '../src/content.ts';
import { fixtureContent } from '../test/fixtures.ts';

/** The real catalogue, or the test fixture when content/generated is not built. */
export function benchContent(): Content {
  try {
    return loadContent();
  } catch {
    return fixtureContent;
  }
}

/** A catalogue question: the offline tutor answers it from a whole note. */
export function benchQuestion(content: Content): string {
  return content.FolianMenu.option[0].examples.example[1]._;
}
