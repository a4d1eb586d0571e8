import { act, screen } from '@testing-library/react-native';

import { renderWithStore } from '@/testing/render';
import { localization } from '@/platform/localization/memory';
import { LoginScreen } from './LoginScreen';

// The language is chosen at the first translation of the launch, so this file has its own.
localization.set({ locale: 'fr-FR', region: 'FR' });

test('on a French phone the user name placeholder is French and the other texts English', async () => {
  renderWithStore(<LoginScreen />);
  await act(async () => {}); // the opening steps
  expect(screen.getByLabelText('Username').props.placeholder).toBe("Saisissez votre nom d'utilisateur");
  expect(screen.getByLabelText('Password').props.placeholder).toBe('Enter Password');
  for (const text of ['Username', 'Password', 'Login', 'Forgotten Password?', 'Need Help?']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
});
