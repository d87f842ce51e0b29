/**
 * Everything that no first screen of a new device needs: the signed-in side, the named dialogs,
 * and the signed-out forms with their form library (the intro and the welcome screen are the
 * guest side's first screens; the forms come after them). The browser build fetches these as one
 * chunk of their own (see deferred.web.ts); one chunk rather than several, since modules two lazy
 * chunks share would move back into the first load.
 */
export { UserNavigator } from './UserNavigator';
export { modalRegistry } from '@/components/modal/registry';
export { ForgotPassword } from '@/screens/auth/ForgotPassword';
export { Login } from '@/screens/auth/Login';
export { Register } from '@/screens/auth/Register';
export { ResetPassword } from '@/screens/auth/ResetPassword';
export { VerificationCode } from '@/screens/auth/VerificationCode';
