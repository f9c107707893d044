// The sign-in screens as one chunk, loaded when the sign-in gate first asks for them.
export { LoginScreen } from './login-screen';
export { RegisterScreen } from './register-screen';
