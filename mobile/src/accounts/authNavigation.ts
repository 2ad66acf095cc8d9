import {
  CommonActions,
  type CompositeNavigationProp,
  type NavigationProp,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useRef } from 'react';

import { ROUTES, type AuthStackParamList, type DrawerParamList } from '@/lib/routes';
import { onHardwareBack } from '@/platform/hardwareBack';

/** What the sign-in screens navigate with: their own stack, and the drawer around it. */
export type AuthNavigation = CompositeNavigationProp<
  NativeStackNavigationProp<AuthStackParamList>,
  NavigationProp<DrawerParamList>
>;

/** After a sign-in or a registration: Welcome alone, so back cannot return to the form. */
export const welcomeAlone = () =>
  CommonActions.reset({ index: 0, routes: [{ name: ROUTES.Welcome }] });

/** After an Orvalis login: the tabs in front, Welcome under them. */
export const tabsOverWelcome = () =>
  CommonActions.reset({ index: 1, routes: [{ name: ROUTES.Welcome }, { name: ROUTES.Tab }] });

/**
 * Takes the hardware back button for as long as the calling screen exists, not only while it is
 * in front: screens opened over it that register no handler of their own leave the press to it.
 */
export function useHardwareBack(onBack: () => void): void {
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    return onHardwareBack(() => latest.current());
  }, []);
}
