import type { Action, UnknownAction } from '@reduxjs/toolkit';

/**
 * A slice reducer built from a table of handlers keyed by action type.
 *
 * Handlers return a new value (never mutate); any type without a handler
 * returns the previous value itself, so unknown actions and placeholder
 * "/DO_NOTHING" actions leave the tree identical.
 */
export type PayloadAction<P = unknown> = Action<string> & { payload: P };

export type Handlers<S> = Record<string, (state: S, action: PayloadAction<any>) => S>;

export function sliceReducer<S>(initialState: S, handlers: Handlers<S>) {
  return function reducer(state: S | undefined, action: UnknownAction): S {
    const current = state === undefined ? initialState : state;
    const handle = Object.prototype.hasOwnProperty.call(handlers, action.type)
      ? handlers[action.type]
      : undefined;
    return handle ? handle(current, action as PayloadAction<any>) : current;
  };
}

/** An action creator with a fixed type; `payload` may be absent. */
export function actionOf<P = undefined>(type: string) {
  const create = (payload?: P): PayloadAction<P> => ({ type, payload: payload as P });
  create.type = type;
  return create;
}
