// Builds the catalogue and the notes the app and the AI service ship, from the authoring sources
// in src/: one JSON file and one note per topic, the topic list (order and ids) and the fifteen
// course-task patterns; the learner-error table and the grammar checker's lexicon are copied as
// they are. The output is deterministic. `--check` builds in memory and fails when the files in
// generated/ differ from it (run `npm run build -w content` after editing src/).
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SRC = join(ROOT, 'src');
const OUT = join(ROOT, 'generated');

const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'));

export const PREAMBLE = { _: 'Q:', $: { id: '1' } };
export const CATEGORY = { category_id: '679', category_name: 'Thai Grammar' };

const entry = (text) => ({ _: text, $: { preamble: '1' } });

/** The chat opener of a topic: the expert chat's name, two carriage returns, the user's line. */
export function placeholderSearch(title) {
  return `Thai Grammar Expert Chat: ${title}\r\rYou: Hello! Could you help me understand ${title}?`;
}

/** One topic record, fields in the catalogue's order. */
export function buildRecord(topic, patterns) {
  return {
    id: topic.id,
    example_id: '1',
    example: topic.title,
    description: topic.description,
    placeholder_search: placeholderSearch(topic.title),
    preambles: { preamble: PREAMBLE },
    examples: {
      example: [
        entry(topic.opener),
        ...topic.questions.map(entry),
        ...patterns.map((pattern) => entry(pattern.replaceAll('{title}', topic.title))),
      ],
    },
    ...CATEGORY,
  };
}

/** The authoring sources, from src/ or from a copy of it laid out the same way. */
export function loadSources(src = SRC) {
  const list = readJson(join(src, 'topic-list.json'));
  const patterns = readJson(join(src, 'patterns.json'));
  const topics = list.map((item) => {
    const topic = readJson(join(src, 'topics', `${item.file}.json`));
    if (topic.id !== item.id || topic.title !== item.title) {
      throw new Error(`${item.file}.json: id or title differs from topic-list.json`);
    }
    return topic;
  });
  const notes = Object.fromEntries(
    list.map((item) => [
      item.id,
      readFileSync(join(src, 'notes', `${item.file}.md`), 'utf8').trim(),
    ]),
  );
  const learnerErrors = readJson(join(src, 'learner-errors.json'));
  const lexicon = readJson(join(src, 'lexicon.json'));
  return { list, patterns, topics, notes, learnerErrors, lexicon };
}

export function build() {
  const { patterns, topics, notes, learnerErrors, lexicon } = loadSources();
  const catalogue = { FolianMenu: { option: topics.map((topic) => buildRecord(topic, patterns)) } };
  return {
    'catalogue.json': JSON.stringify(catalogue, null, 1) + '\n',
    'notes.json': JSON.stringify(notes, null, 1) + '\n',
    'learner-errors.json': JSON.stringify(learnerErrors, null, 1) + '\n',
    'lexicon.json': JSON.stringify(lexicon, null, 1) + '\n',
  };
}

function main() {
  const files = build();
  if (process.argv.includes('--check')) {
    const stale = Object.entries(files).filter(([name, text]) => {
      try {
        return readFileSync(join(OUT, name), 'utf8') !== text;
      } catch {
        return true;
      }
    });
    if (stale.length) {
      console.error(
        `content: generated/${stale.map(([name]) => name).join(', ')} out of date; run npm run build -w content`,
      );
      process.exit(1);
    }
    console.log('content: generated files match their sources');
    return;
  }
  mkdirSync(OUT, { recursive: true });
  for (const [name, text] of Object.entries(files)) {
    writeFileSync(join(OUT, name), text);
    console.log(`wrote generated/${name}`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
