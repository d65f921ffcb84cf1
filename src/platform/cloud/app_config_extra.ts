// The `extra` of the app config, where the cloud settings may be given instead of variables.
import Constants from 'expo-constants';

export function appConfigExtra(): Record<string, unknown> {
  return (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
}
