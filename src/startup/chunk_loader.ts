// Expo's loader of the web build's chunks (the performer's app, Firestore), which the entry script
// asks for before anything in it has brought Expo along. Required, not imported: its source is
// Expo's own TypeScript, which this project's compiler settings do not check.
/* eslint-disable @typescript-eslint/no-require-imports */
require('expo/src/async-require');
// On the development server, Expo's live-reload client names the script that sets it up as the
// bundle to follow. Set up later, from the performer's chunk (which `expo` brings it in), it runs
// outside any script and names the page's address instead, which the development server cannot
// take as a bundle and stops on. Set up here, it names this entry script. In a production build
// this module is empty.
require('expo/src/async-require/setup');
