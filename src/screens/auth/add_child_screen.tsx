import { useNavigation } from '@react-navigation/native';

import type { AppNavigation } from '../../navigation_types';
import { LoginScreen } from './login_screen';

/** The guardian login over the dashboard, for another child of the phone; both ways lead back. */
export function AddChildScreen() {
  const navigation = useNavigation<AppNavigation>();
  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  return <LoginScreen addingChild={{ onCancel: back, onAdded: back }} />;
}
