import { type ComponentLoader } from '../../../design/lazy/lazy-component';

/** Who can reach a resource and why, `app-access-explainer`, in a chunk of its own: loaded where it is first shown. */
export const loadAccessExplainer: ComponentLoader = () => import('./access-explainer').then((m) => m.AccessExplainerComponent);
