export { LoginScreen } from './login/login-screen.tsx';
export { LoadingScreen } from './loading/loading-screen.tsx';
