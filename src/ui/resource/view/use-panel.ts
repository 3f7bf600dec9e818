/** How the panel's parts reach the panel controller that the panel page registered. */
import { useState } from 'react';

import { ControllerRegistry } from '../../../platform/controller-registry';
import { DslController } from '../../dsl/controller/dsl-controller';
import { type DslView } from '../Model/dsl_entity';

/**
 * The registered panel controller, found (never registered) when the part is created. The
 * parts exist only under an open panel page, which registered it.
 */
export function usePanelController(): DslController {
  const [controller] = useState(() => ControllerRegistry.find(DslController));
  if (controller === undefined) throw new Error('no control panel is open');
  return controller;
}

/**
 * Subscribes the calling observer to every refresh of the panel model: values change in
 * place, so a part that only holds a view must read the model to redraw with it.
 */
export function useModelRefreshes(controller: DslController): void {
  void controller.dslModel.value;
}

/**
 * Subscribes the calling observer to in-place changes of one view only (and to the model
 * being replaced): a card then redraws for its own circuit's pushes, not for its neighbours'.
 */
export function useViewRefreshes(controller: DslController, view: DslView): void {
  controller.observeView(view);
}
