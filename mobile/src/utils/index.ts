export { generateSID } from './sessionId';
export { cleanSentence, maxUrlLength, replaceAll } from './text';
export { searchItems } from './search';
export { formatAppUsage, formatDate } from './format';
export {
  checkUsernameValidation,
  checkValidation,
  getErrorFromTranslations,
  isEmail,
} from './validation';
export { Mutex } from './Mutex';
