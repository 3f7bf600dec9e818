/** Opening an address in the system's browser (a new tab on the web build). */
import { Linking } from 'react-native';

/** Opens the address outside the app; reports on the console when nothing can open it. */
export async function openInExternalBrowser(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch (_e) {
    console.log(`Could not launch ${url}`);
    return false;
  }
}
