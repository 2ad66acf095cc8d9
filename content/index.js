// The Thai content as the app and the AI service ship it (built from src/ by scripts/build.mjs).
const catalogue = require('./generated/catalogue.json');
const notes = require('./generated/notes.json');
const learnerErrors = require('./generated/learner-errors.json');
const lexicon = require('./generated/lexicon.json');

module.exports = {
  FolianMenu: catalogue.FolianMenu,
  NOTES: notes,
  LEARNER_ERRORS: learnerErrors,
  LEXICON: lexicon,
};
