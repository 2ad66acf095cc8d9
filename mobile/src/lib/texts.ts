import { FLAVOR } from './flavor';

const { appName } = FLAVOR;

/** Every word the user reads, by key. */
export const TEXTS = {
  // Screen title
  appTitle: 'Syntellica',

  // Welcome
  welcomeSubHeading: `Welcome to Syntellica:\n${appName} Grammar`,
  welcomeMessage: `Your interactive guide to mastering ${appName} grammar one example at a time.`,
  comprehensiveCoverage: 'Comprehensive Coverage',
  comprehensiveDescription:
    'Explore 100 broad grammatical topics packed with example questions to make learning effective and enjoyable.',
  divedeeperHeading: 'Dive Deeper',
  divedeeperDescription:
    "Involve yourself with our 'Dive Deeper' feature, allowing you to explore an extra 10 follow-up questions for every topic question.",
  aiHeading: 'AI-Powered Learning',
  aiDescription: `Get real-time ${appName} grammar assistance through our AI chatbot, ready to answer all your questions.`,
  phraseHeading: 'Perfect your Phrases',
  phraseDescription: `Practice by typing in ${appName} phrases and receive corrections along with detailed explanations.`,
  getStarted: 'Get Started',

  // Search bar and voice input
  search: 'Search',
  speak: 'Please speak...',
  permission: 'Permission',
  grantPermission: 'Please grant Microphone Permission.',

  // Lists
  noResultFound: 'No matching results found.',

  // Answer and Dive deeper
  DIVEDEEPER: 'DIVE DEEPER',
  close: 'Close',

  // AI chat and its clear-chat confirmation
  chatScreenTitle: 'AI Grammar Assistant',
  chatInput: 'Please type your message',
  tellMeMore: 'tell me more',
  provideExamples: 'provide examples',
  explain: 'explain in simpler terms',
  aiChat: 'AI Chat',
  aiRefreshMessage: 'Are you sure you want to clear the current chat context and start fresh?',
  cancel: 'Cancel',
  ok: 'Ok',

  // Phrase correction
  phraseCorrection: 'Phrase Correction',
  phraseSubHeading: `Please enter the ${appName} phrase you want to correct`,
  phraseInput: 'Please type your phrase',
  correctMyPhrase: 'Correct my phrase',
  correctedPhrase: 'Corrected Phrase:',
  explanation: 'Explanation:',

  // Device services
  audioPermission: 'Audio Permission',
  permissionMessage: 'This app needs access to your microphone to record audio.',
  allow: 'Allow',
  syntellicaSupport: 'Syntellica Support',
  describeProblem: 'Please describe the problem.',
  mailNotSent: 'Could not send mail. Please send a mail to',
  error: 'Error',
  networkRequestFailed:
    'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
  copySuccess: 'Text copied to the clipboard!',

  // Drawer
  welcome: 'Welcome',
  contactSupport: 'Contact support',
  login: 'Log in',
  logout: 'Log out',

  // Login and password reset
  loginHeading: 'Log in to Syntellica',
  email: 'Email',
  enterEmail: 'Please enter your Email',
  password: 'Password',
  enterPassword: 'Please enter your password',
  forgotPassword: 'Forgot password',
  newToSyntellica: 'New to Syntellica?',
  register: 'Register',
  continueGuest: 'Continue as a Guest',
  privacyPolicy: 'Privacy policy',
  termsConditions: 'Terms and Conditions',
  existingOrvalis: 'Existing Orvalis User?',
  loginViaOrvalis: 'Log in via Orvalis',
  resetPassword: 'Reset Password',
  failedToReset: 'Failed to reset password.',
  receiveEmail: 'You will receive a password reset email if an associated account exists.',

  // Registration
  signup: 'Sign up',
  alreadyAccount: 'Already have an account?',
  weakPassError: 'Registration failed due to weak password.',
  alreayUsedEmail: 'Email is already in use.',
  badEmail: 'The email address is badly formatted.',
  registrationFailed: 'Registration failed.',

  // Partner login
  studentName: 'Student Name (normally your Email)',
  orvalisPassword: 'Orvalis Password',
  enterStudentName: 'Please enter your Orvalis Student Name (normally your Email)',
  orvalisLoginFailed: 'Login failed. Please try again.',

  // Profile
  joined: 'Joined',
  appActivity: 'App Activity',
  deleteMyAccount: 'Delete My Account',
  deleteAccount: 'Delete Account',
  deleteWarning: 'Are you sure you want to delete your account? This action cannot be undone.',

  // Change password and the account service
  changePassword: 'Change password',
  currentPassword: 'Current password',
  enterCurPassword: 'Please enter the current password',
  newPassword: 'New password',
  enterNewPassword: 'Please enter the new password',
  conPassword: 'Please confirm the new password',
  passwordUpdated: 'Password updated successfully',
  authenticationError: 'Authentication error',
  requestLogin: 'Please log in to continue.',

  // Validation and sign-in errors
  emailRequired: 'Email is required.',
  enterValidEmail: 'Please enter a valid Email address.',
  passwordRequired: 'Password is required.',
  usernameRequired: 'Username is required.',
  'invalid-credential': 'Oops! That email or password doesn\u2019t match. Please try again.',
} as const;

export type TextKey = keyof typeof TEXTS;

/** Looks a text up by a key that comes from outside the code (an error code, say). */
export function lookupText(key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(TEXTS, key) ? TEXTS[key as TextKey] : undefined;
}
