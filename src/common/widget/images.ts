/**
 * The app's PNG images by the path the design names them with ("assets/images/…"), so
 * records and pages can name an image by text. The bundler needs each file named in a
 * literal require, hence the table.
 */

import type { ImageSourcePropType } from 'react-native';

const table: Record<string, ImageSourcePropType> = {
  'assets/images/login/Logo.png': require('../../../assets/images/login/Logo.png'),
  'assets/images/login/arrow.png': require('../../../assets/images/login/arrow.png'),
  'assets/images/common/ic_logo_new.png': require('../../../assets/images/common/ic_logo_new.png'),
};

/** The image bundled under this path; for paths the code itself names. */
export function bundledImage(path: string): ImageSourcePropType {
  const source = table[path];
  if (source === undefined) throw new Error(`no bundled image ${path}`);
  return source;
}
