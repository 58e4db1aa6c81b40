// One chunk for the account screens and the sign-in: they share the account
// and sign-in resources.
export { AccountScreen } from '../../screens/account/AccountScreen';
export { AuthScreen } from '../../screens/account/AuthScreen';
export { PasswordScreen } from '../../screens/account/PasswordScreen';
export { ProfileScreen } from '../../screens/account/ProfileScreen';
