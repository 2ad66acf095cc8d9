import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { LearnStackParamList } from '@/app/routes';

const Stack = createNativeStackNavigator<LearnStackParamList>();

/** Stands in for the Answer screen: shows the question it was opened with. */
function AnswerProbe({ route }: { route: { params: { title: string } } }) {
  return <Text>{`Answer: ${route.params.title}`}</Text>;
}

/** The Learn stack with the given screens, and a probe in place of the Answer screen. */
export function LearnStack({
  topics,
  examples,
  initial = 'Topics',
  initialParams,
}: {
  topics?: ComponentType;
  examples?: ComponentType;
  initial?: keyof LearnStackParamList;
  initialParams?: LearnStackParamList['ExampleQuestions'];
}) {
  return (
    <NavigationContainer>
      <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
        {topics ? <Stack.Screen name="Topics" component={topics} /> : null}
        {examples ? (
          <Stack.Screen
            name="ExampleQuestions"
            component={examples}
            initialParams={initialParams}
          />
        ) : null}
        <Stack.Screen name="Answer" component={AnswerProbe as ComponentType} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
