/**
 * Text scaling off on the phone: React Native reads the system font scale unless a Text or
 * TextInput says `allowFontScaling={false}`, and function components take no defaultProps
 * any more, so the two modules' components are wrapped once at start with that default.
 * `react-native` hands these out through getters that read the module each time, so every
 * later render (ours and the UI kit's) gets the wrapped one.
 */
import { createElement } from 'react';

import type { disableFontScaling as Contract } from './font-scaling';

type Module = { default: React.ComponentType<{ allowFontScaling?: boolean }> };

let done = false;

function wrap(module: Module, name: string): void {
  const Original = module.default;
  function NoFontScaling(props: { allowFontScaling?: boolean }) {
    return createElement(Original, { allowFontScaling: false, ...props });
  }
  NoFontScaling.displayName = name;
  // Statics such as TextInput.State travel with the component.
  Object.assign(NoFontScaling, Original);
  module.default = NoFontScaling;
}

/** Makes `allowFontScaling` false the default of Text and TextInput. */
export const disableFontScaling = (() => {
  if (done) return;
  done = true;
  /* eslint-disable @typescript-eslint/no-require-imports -- the module objects themselves */
  wrap(require('react-native/Libraries/Text/Text') as Module, 'Text');
  wrap(require('react-native/Libraries/Components/TextInput/TextInput') as Module, 'TextInput');
  /* eslint-enable @typescript-eslint/no-require-imports */
}) satisfies typeof Contract;
