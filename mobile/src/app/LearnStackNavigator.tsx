/*
 * Registers the Learn screens in one native stack that starts on Topics, with the stack's own
 * title bar turned off for each of them.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AnswerScreen } from '@/learn/AnswerScreen';
import { ExampleQuestionsScreen } from '@/learn/ExampleQuestionsScreen';
import { TopicsScreen } from '@/learn/TopicsScreen';

import { ROUTES, type LearnStackParamList } from '@/lib/routes';

const Stack = createNativeStackNavigator<LearnStackParamList>();

/** The Learn tab: topics, then a topic's example questions, then an answer. */
export function LearnStackNavigator() {
  // The starting screen is set by initialRouteName and later ones are opened by name, so Answer
  // standing before ExampleQuestions here does not affect the flow.
  return (
    <Stack.Navigator initialRouteName={ROUTES.Topics} screenOptions={{ headerShown: false }}>
      <Stack.Screen name={ROUTES.Topics} component={TopicsScreen} />
      <Stack.Screen name={ROUTES.Answer} component={AnswerScreen} />
      <Stack.Screen name={ROUTES.ExampleQuestions} component={ExampleQuestionsScreen} />
    </Stack.Navigator>
  );
}
