import { stateProvider } from '@/app/graph';

/**
 * The phone field's text a finished password reset hands to the sign-in screen, which starts
 * with it (once) instead of an empty field.
 */
export const signInPhoneProvider = stateProvider<string>(() => '', {
  name: 'signInPhoneProvider',
});
