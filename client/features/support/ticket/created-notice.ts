import { forgetHanded, handedValue } from '../../../core/navigation/handed-state';

/** Whether the navigation that opened the request came from the new-request form. */
export const handedCreatedNotice = (state: unknown): boolean => handedValue(state, 'created') === true;

/** Drops the flag from the history entry: the notice is for the first visit only. */
export const forgetCreatedNotice = (view: Pick<Window, 'history' | 'location'> | null | undefined): void => forgetHanded(view, 'created');
