/** The signed-out screens. `ChooseLanguage` is exported but registered by no navigator. */
export { ChooseLanguage } from './ChooseLanguage';
export { ForgotPassword } from './ForgotPassword';
export { Intro } from './Intro';
export { Login } from './Login';
export { Register } from './Register';
export { ResetPassword } from './ResetPassword';
export { VerificationCode } from './VerificationCode';
export { Welcome } from './Welcome';
