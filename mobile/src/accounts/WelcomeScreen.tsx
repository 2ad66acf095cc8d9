import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ROUTES } from '@/app/routes';
import { Button } from '@/ui/Button';
import { Header } from '@/ui/Header';
import { COLORS, FONTS, TEXTS } from '@/ui/theme';

// Not built yet beyond the way in: the title, its route name and "Get Started".
export function WelcomeScreen() {
  const navigation = useNavigation();
  return (
    <SafeAreaView style={styles.screen}>
      <Header />
      <Text style={styles.name}>{ROUTES.Welcome}</Text>
      <View style={styles.action}>
        <Button
          text={TEXTS.getStarted}
          buttonTypes="large"
          onPress={() => navigation.navigate(ROUTES.Tab)}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background, paddingTop: 8 },
  name: {
    marginTop: 32,
    textAlign: 'center',
    fontFamily: FONTS.semiBold,
    fontSize: 20,
    color: COLORS.darkGray,
  },
  action: { marginTop: 32, alignItems: 'center' },
});
