/** The application's version name on the phone: the installed package's. */
import * as Application from 'expo-application';

import { type LoadVersionName, unknownVersionName } from './app-version';

/** The installed package's version name. */
export const loadVersionName = (async () =>
  Application.nativeApplicationVersion ?? unknownVersionName) satisfies LoadVersionName;
