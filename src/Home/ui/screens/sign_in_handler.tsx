// The Home tab's body: the home screen when signed in, the welcome screen otherwise.
import { HomeScreen } from './home_screen';
import { WelcomeScreen } from './welcome_screen';

export type SignInHandlerProps = {
  isSignedIn: boolean;
};

export function SignInHandler({ isSignedIn }: SignInHandlerProps) {
  return isSignedIn ? <HomeScreen /> : <WelcomeScreen />;
}
