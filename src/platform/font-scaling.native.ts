/**
 * Text scaling off on the phone: React Native reads the system font scale unless a Text or
 * TextInput says `allowFontScaling={false}`, and function components take no defaultProps
 * any more. `react-native` hands its components out through configurable getters on its
 * exports object, read at each use, so those two getters are replaced once at start with
 * ones that hand out wrappers with that default. (The modules' own `default` exports are
 * read-only getters in the bundle and cannot be replaced.)
 */
import { createElement } from 'react';

import type { disableFontScaling as Contract } from './font-scaling';

type Component = React.ComponentType<{ allowFontScaling?: boolean }>;

let done = false;

function wrap(exports: Record<string, unknown>, name: 'Text' | 'TextInput'): void {
  const Original = exports[name] as Component;
  function NoFontScaling(props: { allowFontScaling?: boolean }) {
    return createElement(Original, { allowFontScaling: false, ...props });
  }
  // Statics such as TextInput.State travel with the component.
  Object.assign(NoFontScaling, Original);
  NoFontScaling.displayName = name;
  Object.defineProperty(exports, name, {
    configurable: true,
    enumerable: true,
    get: () => NoFontScaling,
  });
}

/** Makes `allowFontScaling` false the default of Text and TextInput. */
export const disableFontScaling = (() => {
  if (done) return;
  done = true;
  // The exports object itself: a namespace import would be a copy.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const exports = require('react-native') as Record<string, unknown>;
  wrap(exports, 'Text');
  wrap(exports, 'TextInput');
}) satisfies typeof Contract;
