/*
 * Builds the bottom bar and binds each tab to its screen and picture. Learn is a nested stack with
 * its own history, while the other two tabs are single screens. Headers are off here, as they are
 * in the Learn stack.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { StyleSheet } from 'react-native';

import { ChatScreen } from '@/chat/ChatScreen';
import { PhraseCorrectionScreen } from '@/correction/PhraseCorrectionScreen';
import { Icon } from '@/ui/Icon';
import { verticalScale } from '@/ui/scale';
import { COLORS, ICONS, type IconName } from '@/ui/theme';

import { LearnStackNavigator } from './LearnStackNavigator';
import { ROUTES, type TabParamList } from '@/lib/routes';

const Tab = createBottomTabNavigator<TabParamList>();

// The pictures are full colour and drawn as they are: the bar's tint never reaches them.
function tabIcon(name: IconName) {
  // The bar also hands over a colour and a focused flag, but only the size is used. The active tab
  // is therefore marked by its background and label colour, not by its picture.
  return function TabIcon({ size }: { size: number }) {
    return <Icon name={name} size={size} />;
  };
}

/** The bottom tab bar: Learn, AI chat and phrase correction; each label is its route name. */
export function TabNavigator() {
  return (
    <Tab.Navigator
      initialRouteName={ROUTES.Learn}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: COLORS.blueGray,
        tabBarActiveBackgroundColor: COLORS.tan,
        tabBarStyle: styles.bar,
        tabBarItemStyle: styles.item,
        tabBarAllowFontScaling: true,
      }}
    >
      <Tab.Screen
        name={ROUTES.Learn}
        component={LearnStackNavigator}
        options={{ tabBarIcon: tabIcon(ICONS.BULB) }}
      />
      <Tab.Screen
        name={ROUTES.AI}
        component={ChatScreen}
        options={{ tabBarIcon: tabIcon(ICONS.AI) }}
      />
      <Tab.Screen
        name={ROUTES.Correct}
        component={PhraseCorrectionScreen}
        options={{ tabBarIcon: tabIcon(ICONS.EDIT) }}
      />
    </Tab.Navigator>
  );
}

/**
 * The item height and the bar's top padding leave 70 - 10 - 50 = 10 units below an item. A radius
 * above half the item's height gives round ends, and overflow clips the active background to them.
 */
const styles = StyleSheet.create({
  bar: {
    height: verticalScale(70),
    backgroundColor: COLORS.background,
    paddingTop: verticalScale(10),
    paddingHorizontal: 8,
  },
  item: {
    height: verticalScale(50),
    borderRadius: verticalScale(60),
    marginHorizontal: 6,
    overflow: 'hidden',
  },
});
