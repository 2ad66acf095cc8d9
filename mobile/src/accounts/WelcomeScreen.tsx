import { useNavigation } from '@react-navigation/native';

import { PlaceholderScreen } from '@/app/PlaceholderScreen';
import { ROUTES } from '@/app/routes';
import { Button } from '@/ui/Button';
import { TEXTS } from '@/ui/theme';

// Not built yet beyond the way in: the title, its route name and "Get Started".
export function WelcomeScreen() {
  const navigation = useNavigation();
  return (
    <PlaceholderScreen header={{}}>
      <Button
        text={TEXTS.getStarted}
        buttonTypes="large"
        onPress={() => navigation.navigate(ROUTES.Tab)}
      />
    </PlaceholderScreen>
  );
}
