/** The web build has no installed package: its version name is the app configuration's. */
import appConfig from '../../../../app.json';
import { type LoadVersionName, unknownVersionName } from './app-version';

/** The configured version name. */
export const loadVersionName = (async () =>
  appConfig.expo.version || unknownVersionName) satisfies LoadVersionName;
