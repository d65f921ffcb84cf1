// The screens of the root stack and their parameters. Every navigation goes through these names.

export type RootStackParamList = {
  SplashScreen: undefined;
  SignInHandlerr: undefined;
  LoginScreen: undefined;
  ForgetPasswordScreen: undefined;
  StartScreen: undefined;
  StartSecondScreen: undefined;
  StartThirdScreen: undefined;
  UserNameEdit: undefined;
  QrScreen: undefined;
  GuideScreen: undefined;
};

export type RouteName = keyof RootStackParamList;
