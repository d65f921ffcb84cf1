// A config plugin for builds that do not carry the development client (every eas.json profile
// without `developmentClient`): it takes out of the iOS Info.plist what expo-dev-launcher's own
// plugin puts there for every build, the Bonjour service `_expo._tcp` and the local-network usage
// text with which the development client finds a development server. The app itself uses neither,
// so a store build asks for no local-network access. (The library also strips them in a build
// phase of non-Debug configurations on the Mac; this keeps them out of the prebuilt Info.plist
// itself, which is what `expo config --type introspect` and store checks read.)
//
// Mods run last-added first; the development client's plugin is added by Expo after the app
// config's plugins, so its Info.plist change runs before this one.
const { withInfoPlist } = require('expo/config-plugins');

const DEV_CLIENT_SERVICE = '_expo._tcp';

function withoutDevClientLocalNetwork(config) {
  return withInfoPlist(config, (modConfig) => {
    const plist = modConfig.modResults;
    const services = (plist.NSBonjourServices ?? []).filter(
      (service) => service.toLowerCase().replace(/\.$/, '') !== DEV_CLIENT_SERVICE,
    );
    if (services.length > 0) plist.NSBonjourServices = services;
    else delete plist.NSBonjourServices;
    if (/Expo Dev Launcher/.test(plist.NSLocalNetworkUsageDescription ?? '')) {
      delete plist.NSLocalNetworkUsageDescription;
    }
    return modConfig;
  });
}

module.exports = { withoutDevClientLocalNetwork };
