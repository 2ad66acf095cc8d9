// The catalogue alone, for the app: it needs neither the tutor's notes nor the learner errors,
// and a bundler would otherwise ship them too.
module.exports = { FolianMenu: require('./generated/catalogue.json').FolianMenu };
