import { type EnvironmentProviders, inject, InjectionToken, makeEnvironmentProviders, provideEnvironmentInitializer } from '@angular/core';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { MEDIA_DICTIONARY } from '../../design/media/media-dictionary';
import { registerMediaIcons } from '../../design/media/media-icons';
import { MEET_HOME_DICTIONARY } from './home/meet-home-dictionary';
import { MeetStylesheet } from './home/meet-stylesheet';
import { MEET_ROOM_DICTIONARY } from './room/meet-room-dictionary';

/** Run once whenever a screen set with the call screens loads; nothing by default. */
export const MEET_STARTUP = new InjectionToken<() => void>('MEET_STARTUP', { factory: () => () => undefined });

/**
 * `MeetSharedModule` as route providers: the call texts and media texts, the media icons, the start-up
 * hook and the call stylesheet, for the members' meet routes and the guests' join page alike.
 */
export function provideMeetShared(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideEnvironmentInitializer(() => {
      const i18n = inject(TranslationService);
      i18n.register(MEET_HOME_DICTIONARY);
      i18n.register(MEET_ROOM_DICTIONARY);
      i18n.register(MEDIA_DICTIONARY);
      registerMediaIcons();
      inject(MEET_STARTUP)();
      inject(MeetStylesheet).attach();
    }),
  ]);
}
