// Every screen of the root stack after the splash (see deferred_screen.ts).
export { SignInHandlerr } from '@/bottom_nativagation_barr';
export { ForgetPasswordScreen } from '@/Home/ui/screens/forget_password_screen';
export { LoginScreen } from '@/Home/ui/screens/login_screen';
export { GuideScreen } from '@/Instructions/ui/guide/guide_screen';
export { QrScreen } from '@/SetUp/ui/screens/QrScreen/qr_screen';
export { UserNameEdit } from '@/SetUp/ui/screens/UserNameEdit/user_name_edit';
export { StartScreen } from '@/Start/ui/screens/StartScreen/start_screen';
export { StartSecondScreen } from '@/Start/ui/screens/StartScreen/start_second_screen';
export { StartThirdScreen } from '@/Start/ui/screens/StartScreen/start_third_screen';
