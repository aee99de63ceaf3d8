import type { AppStateController } from './AppStateController';
import type { ControllerOperations } from './ControllerOperations';

type OperationName = {
  [K in keyof ControllerOperations]: ControllerOperations[K] extends (
    controller: AppStateController,
    ...args: never[]
  ) => unknown
    ? K
    : never;
}[keyof ControllerOperations];

/** Each operation with the controller already given: what callers see of it. */
export type BoundOperations = {
  [K in OperationName]: ControllerOperations[K] extends (
    controller: AppStateController,
    ...args: infer A
  ) => infer R
    ? (...args: A) => R
    : never;
};

/** Binds every operation of the table to the controller; members that are not operations stay out. */
export function bindOperations(
  controller: AppStateController,
  operations: ControllerOperations,
): BoundOperations {
  const bound: Record<string, unknown> = {};
  for (const [name, operation] of Object.entries(operations)) {
    if (typeof operation !== 'function') continue;
    bound[name] = (...args: unknown[]) =>
      (operation as (controller: AppStateController, ...rest: unknown[]) => unknown)(controller, ...args);
  }
  return bound as BoundOperations;
}
