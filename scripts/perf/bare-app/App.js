// The smallest app with the same navigation tree as Syntellica's: a drawer around tabs, one of
// them a native stack. It draws one line of text once the tree is mounted.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * Created once at module level. Inside a component, each render would produce new navigator types
 * and React would remount the whole tree.
 */
const Drawer = createDrawerNavigator();
const Tabs = createBottomTabNavigator();
const Stack = createNativeStackNavigator();

/**
 * Serves twice, as the drawer's first screen and as the only screen of the stack.
 */
function Welcome() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Welcome</Text>
    </View>
  );
}

/**
 * Innermost navigator; its header is off, as in the two around it, so no level adds a title bar.
 */
function Learn() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Topics" component={Welcome} />
    </Stack.Navigator>
  );
}

function TabsScreen() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="Learn" component={Learn} />
    </Tabs.Navigator>
  );
}

/**
 * The gesture root encloses everything because the drawer's swipe needs it, and flex: 1 lets it
 * fill the window. The single NavigationContainer holds the state of all three nested navigators.
 */
export default function App() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Drawer.Navigator
            initialRouteName="Welcome"
            screenOptions={{ headerShown: false, drawerPosition: 'right' }}
          >
            <Drawer.Screen name="Welcome" component={Welcome} />
            <Drawer.Screen name="Tab" component={TabsScreen} />
          </Drawer.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
