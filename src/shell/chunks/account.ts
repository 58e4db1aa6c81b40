// One chunk for the account screens: they share the account resource.
export { AccountScreen } from '../../screens/account/AccountScreen';
export { PasswordScreen } from '../../screens/account/PasswordScreen';
export { ProfileScreen } from '../../screens/account/ProfileScreen';
