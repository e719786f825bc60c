import { type ComponentLoader } from '../../../design/lazy/lazy-component';

/** The sharing panel, `app-sharing-panel`, in a chunk of its own: screens load it when it is first opened. */
export const loadSharingPanel: ComponentLoader = () => import('./sharing-panel').then((m) => m.SharingPanelComponent);
