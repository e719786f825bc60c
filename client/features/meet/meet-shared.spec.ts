/*
 * Installs the shared meet providers in two sibling environment injectors under one root, as when
 * two screen sets load. The start-up hook runs once per injector, with no arguments, while the
 * stylesheet element must exist once in the document head.
 */
import { createEnvironmentInjector, EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { MEET_STYLESHEET_ID } from './home/meet-stylesheet';
import { MEET_STARTUP, provideMeetShared } from './meet-shared';

describe('provideMeetShared', () => {
  afterEach(() => document.getElementById(MEET_STYLESHEET_ID)?.remove());

  it('brings the call and media texts, runs the start-up hook and attaches the stylesheet once for every screen set', () => {
    const startup = vi.fn();
    TestBed.configureTestingModule({ providers: [{ provide: MEET_STARTUP, useValue: startup }] });
    const root = TestBed.inject(EnvironmentInjector);
    // Creating the injector is enough to run its environment initializer, so no route or component
    // is needed here.
    createEnvironmentInjector([provideMeetShared()], root);
    createEnvironmentInjector([provideMeetShared()], root);
    const i18n = TestBed.inject(TranslationService);
    expect(['meet.rec.heading', 'meet.people.admit', 'media.downloadingUnknown'].every((key) => i18n.has(key))).toBe(true);
    expect(startup).toHaveBeenCalledTimes(2);
    expect(startup).toHaveBeenCalledWith();
    expect(document.head.querySelectorAll(`#${MEET_STYLESHEET_ID}`)).toHaveLength(1);
  });
});
