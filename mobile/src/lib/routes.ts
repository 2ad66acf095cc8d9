import type { NavigatorScreenParams } from '@react-navigation/native';
import type { ExampleEntry } from 'content/catalogue';

/** Route names, as the screens address each other. */
export const ROUTES = {
  Tab: 'Tab',
  Welcome: 'Welcome',
  Profile: 'Profile',
  Auth: 'Auth',
  Learn: 'Learn',
  AI: 'AI',
  Correct: 'Correct',
  Topics: 'Topics',
  Answer: 'Answer',
  ExampleQuestions: 'ExampleQuestions',
  Login: 'Login',
  Register: 'Register',
  Orvalis: 'Orvalis',
} as const;

export type LearnStackParamList = {
  Topics: undefined;
  Answer: { title: string };
  ExampleQuestions: { topic: string; questions: ExampleEntry[] };
};

export type TabParamList = {
  Learn: NavigatorScreenParams<LearnStackParamList> | undefined;
  AI: undefined;
  Correct: undefined;
};

export type AuthStackParamList = {
  Login: undefined;
  Register: undefined;
  Orvalis: undefined;
};

export type DrawerParamList = {
  Tab: NavigatorScreenParams<TabParamList> | undefined;
  Welcome: undefined;
  Profile: undefined;
  Auth: NavigatorScreenParams<AuthStackParamList> | undefined;
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends DrawerParamList {}
  }
}
