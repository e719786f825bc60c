import { type ComponentLoader } from '../lazy/lazy-component';

/** The video player, in a chunk of its own: screens that show a video now and then load it on first need. */
export const loadVideoPlayer: ComponentLoader = () => import('./video-player').then((m) => m.DsVideoPlayer);
