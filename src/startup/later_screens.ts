// The screens and dialogs that neither the splash nor the sign-in gate's first screen draws: the
// Set Up, Instructions and +Apps tabs, the catalogue screens, the sharing and guide screens, and
// the Start tap's question about unsaved edits, and the recovery of a photo picked while Android
// ended the app (it fills the Set Up tab's cells). In a browser this module and what only it needs
// are a chunk of their own (deferred_screen.tsx asks for it); nothing else may import it.
export { AppsScreen } from '@/Apps/ui/screens/AppsScreen/apps_screen';
export { GuideScreen } from '@/Instructions/ui/guide/guide_screen';
export { InstructionsScreen } from '@/Instructions/ui/screens/instructions_screen';
export { QrScreen } from '@/SetUp/ui/screens/QrScreen/qr_screen';
export { SetUpScreen } from '@/SetUp/ui/screens/SetUpScreen/set_up_screen';
export { recoverPendingEndingImage } from '@/SetUp/ui/screens/SetUpScreen/ending_image_box';
export { UserNameEdit } from '@/SetUp/ui/screens/UserNameEdit/user_name_edit';
export { PerformanceBoundary } from '@/Start/ui/screens/StartScreen/performance_error_boundary';
export { StartScreen } from '@/Start/ui/screens/StartScreen/start_screen';
export { StartSecondScreen } from '@/Start/ui/screens/StartScreen/start_second_screen';
export { StartThirdScreen } from '@/Start/ui/screens/StartScreen/start_third_screen';
export { UnsavedSetUpDialog } from '@/Start/ui/unsaved_set_up_dialog';
