// Expo's loader of the web build's chunks (the performer's app, Firestore), which the entry script
// asks for before anything in it has brought Expo along. Required, not imported: its source is
// Expo's own TypeScript, which this project's compiler settings do not check.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');
