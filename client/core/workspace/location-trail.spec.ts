/*
 * Covers the breadcrumb trail in two halves: `trailCrumbs`, which turns levels into crumbs without
 * any services, and `bindLocationTrail`, which loads the levels for a screen's entity and passes
 * crumbs to the shell. The second half mounts an empty `Screen` whose signals play the part of a
 * real page. `setup` replaces the API with one that answers through subjects, so a case decides
 * when a trail arrives, fails or is abandoned. Signal changes reach the shell only after a tick,
 * which `show` includes.
 */
import { Component, computed, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DefaultUrlSerializer, provideRouter, Router, UrlTree } from '@angular/router';
import { Subject } from 'rxjs';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { type ShellCrumb, ShellLayout } from '../shell/shell-layout';
import { CurrentWorkspace } from './current-workspace';
import { bindLocationTrail, type TrailEntity, trailCrumbs } from './location-trail';
import type { LocationLevel, LocationTrail } from '../../../common/features/pages/pages-answers';
import { type LocationKind, LocationTrailApi } from './location-trail-api';

/**
 * Comparing links as text rather than as `UrlTree` objects keeps the expectations readable and
 * exposes the escaping of ids.
 */
const serializer = new DefaultUrlSerializer();
/** Crumbs with their links written out. */
const written = (crumbs: readonly ShellCrumb[]) =>
  crumbs.map((crumb) => ({ ...crumb, url: crumb.url instanceof UrlTree ? serializer.serialize(crumb.url) : crumb.url }));

const level = (type: LocationLevel['type'], id: string | null, title: string | null = null, icon: string | null = null): LocationLevel => ({ type, id, title, icon });
const TEXTS = { workspaceId: 'ws-1', untitled: 'Untitled' };

describe('trailCrumbs', () => {
  // An id with a slash must not split into two segments, hence `p%2F1`. The page with an empty
  // title falls back to the untitled text, and the teamspace without an icon gets a default emoji
  // while the page without one gets none.
  it('links each level of a teamspace trail, the ids as single segments', () => {
    const crumbs = trailCrumbs([level('teamspace', 't-1', 'Design', null), level('page', 'p/1', '', '📘'), level('page', 'p-2', 'Spec')], TEXTS);
    expect(written(crumbs)).toEqual([
      { text: 'Design', emoji: '👥', url: '/w/ws-1/teamspaces/t-1' },
      { text: 'Untitled', emoji: '📘', url: '/w/ws-1/pages/p%2F1' },
      { text: 'Spec', emoji: undefined, url: '/w/ws-1/pages/p-2' },
    ]);
  });

  // A title that is the default name in one language is swapped for the reader's own: the Persian
  // one reads `General` in English. `Design` is no default name, so it stays as it is.
  it.each([
    ['en', 'عمومی', 'General'],
    ['ar', 'General', 'عام'],
    ['fa', 'Design', 'Design'],
  ] as const)('in %s shows the default teamspace %s as %s, and a teamspace a person named as named', (locale, title, shown) => {
    expect(written(trailCrumbs([level('teamspace', 't-1', title), level('page', 'p-1', 'Spec')], { ...TEXTS, locale }))[0]).toMatchObject({ text: shown });
  });

  // The private level links to the workspace's page list. A restricted level has no link at all,
  // only a label and a hint, since there is nothing the person could open.
  it('names the private pages and the levels the person may not open', () => {
    expect(written(trailCrumbs([level('private', null), level('page', 'p-1', 'Notes')], TEXTS))[0]).toEqual({ key: 'pages.private', url: '/w/ws-1/pages' });
    expect(trailCrumbs([level('restricted', null), level('page', 'p-1', 'Notes')], TEXTS)[0]).toEqual({
      key: 'nav.trail.restricted',
      hint: 'nav.trail.restrictedHint',
      url: null,
    });
  });

  it('lets the screen’s live title and icon stand for the last level', () => {
    const entity: TrailEntity = { kind: 'pages', id: 'p-1', title: 'Renamed', icon: '🚀' };
    expect(trailCrumbs([level('private', null), level('page', 'p-1', 'Old', '📄')], { ...TEXTS, entity }).at(-1)).toMatchObject({
      text: 'Renamed',
      emoji: '🚀',
    });
    // An emptied live title counts as a title: the crumb reads `Untitled` and does not fall back
    // to the loaded `Old`.
    expect(trailCrumbs([level('page', 'p-1', 'Old')], { ...TEXTS, entity: { kind: 'pages', id: 'p-1', title: '' } })[0].text).toBe('Untitled');
  });

  // Of five levels the first and the last two stay visible. `A` and `B` move into the `more` list
  // of one crumb without text, which the test prints as an ellipsis.
  it('folds the middle of a long trail', () => {
    const levels = [level('teamspace', 't', 'T'), ...['a', 'b', 'c', 'd'].map((id) => level('page', id, id.toUpperCase()))];
    const crumbs = trailCrumbs(levels, TEXTS);
    expect(crumbs.map((crumb) => crumb.text ?? '…')).toEqual(['T', '…', 'C', 'D']);
    expect(crumbs[1].more?.map((crumb) => crumb.text)).toEqual(['A', 'B']);
  });
});

@Component({ template: '' })
class Screen {
  readonly entity = signal<TrailEntity | null>(null);
  readonly fallback = signal<readonly ShellCrumb[] | null>(null);
  constructor() {
    // Called in the constructor because the binding gets its services by injection, which works
    // only in an injection context. The fallback is passed as a function so that later changes of
    // the signal are seen.
    bindLocationTrail(this.entity, () => this.fallback());
  }
}

function setup() {
  const answers: { kind: LocationKind; id: string; answer: Subject<LocationTrail> }[] = [];
  const api = {
    load: vi.fn((_workspaceId: string, kind: LocationKind, id: string) => {
      // Each call gets its own subject; its `observed` flag later tells whether the binding is
      // still subscribed to that request.
      const answer = new Subject<LocationTrail>();
      answers.push({ kind, id, answer });
      return answer.asObservable();
    }),
  };
  const shell = { setTrail: vi.fn() };
  const workspaceId = signal('ws-1');
  // The catch-all route lets a case navigate to any URL without declaring it.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: '**', component: Screen }]),
      { provide: LocationTrailApi, useValue: api },
      { provide: ShellLayout, useValue: shell },
      { provide: CurrentWorkspace, useValue: { id: computed(() => workspaceId()) } },
      { provide: TranslationService, useValue: { translate: (key: string) => (key === 'page.untitled' ? 'Untitled' : key), locale: () => 'en' } },
    ],
  });
  const fixture = TestBed.createComponent(Screen);
  const screen = fixture.componentInstance;
  const show = (entity: TrailEntity | null) => {
    screen.entity.set(entity);
    TestBed.tick();
  };
  // Reads only the latest call, and takes a missing second argument as false, so a fallback set
  // without the flag compares equal to one set with false.
  const lastTrail = () => {
    const [crumbs, trailOnly] = shell.setTrail.mock.lastCall ?? [[], false];
    return { texts: (crumbs as ShellCrumb[]).map((crumb) => crumb.text ?? crumb.key), trailOnly: trailOnly ?? false };
  };
  return { fixture, screen, api, answers, shell, show, lastTrail, workspaceId };
}

describe('bindLocationTrail', () => {
  it('shows the fallback until the trail arrives, then the trail alone after the workspace crumb', () => {
    const { screen, answers, show, lastTrail, api } = setup();
    screen.fallback.set([{ text: 'Parent' }, { text: 'Spec' }]);
    show({ kind: 'pages', id: 'p-1', title: 'Spec' });
    expect(api.load).toHaveBeenCalledWith('ws-1', 'pages', 'p-1');
    expect(lastTrail()).toEqual({ texts: ['Parent', 'Spec'], trailOnly: false });

    answers[0].answer.next({ levels: [level('teamspace', 't-1', 'Design'), level('page', 'p-1', 'Spec')] });
    TestBed.tick();
    expect(lastTrail()).toEqual({ texts: ['Design', 'Spec'], trailOnly: true });
  });

  it('shows a rename at once without asking for the trail again', () => {
    const { answers, show, lastTrail, api } = setup();
    show({ kind: 'pages', id: 'p-1', title: 'Spec' });
    answers[0].answer.next({ levels: [level('page', 'p-1', 'Spec')] });
    TestBed.tick();
    // A new entity object with the same kind and id: only the title and icon differ, so the loaded
    // levels are used again and the API has still been called once.
    show({ kind: 'pages', id: 'p-1', title: 'Spec v2', icon: '✏️' });
    expect(lastTrail().texts).toEqual(['Spec v2']);
    expect(api.load).toHaveBeenCalledOnce();
  });

  it('never shows the old page’s trail for a new page, and drops the old request', () => {
    const { screen, answers, show, lastTrail } = setup();
    show({ kind: 'pages', id: 'p-1', title: 'One' });
    answers[0].answer.next({ levels: [level('page', 'p-1', 'One')] });
    TestBed.tick();
    // Set without a tick, so the new fallback and the new entity take effect together in the tick
    // inside `show`.
    screen.fallback.set([{ text: 'Two' }]);
    show({ kind: 'pages', id: 'p-2', title: 'Two' });
    expect(lastTrail()).toEqual({ texts: ['Two'], trailOnly: false });
    expect(answers[0].answer.observed).toBe(false);
  });

  it('keeps the fallback when the trail cannot be loaded, and shows nothing without one', () => {
    const { screen, answers, show, lastTrail, shell } = setup();
    show({ kind: 'databases', id: 'd-1' });
    answers[0].answer.error(new Error('not found'));
    TestBed.tick();
    // With neither a trail nor a fallback the shell is left alone rather than given an empty list.
    expect(shell.setTrail).not.toHaveBeenCalled();
    screen.fallback.set([{ text: 'Fallback' }]);
    TestBed.tick();
    expect(lastTrail().texts).toEqual(['Fallback']);
  });

  it('sets the trail again after every navigation, which clears it', async () => {
    const { answers, show, shell } = setup();
    show({ kind: 'pages', id: 'p-1' });
    answers[0].answer.next({ levels: [level('page', 'p-1', 'One')] });
    TestBed.tick();
    const before = shell.setTrail.mock.calls.length;
    // The entity and the levels stay the same here, so the one extra `setTrail` call can come only
    // from the navigation.
    await TestBed.inject(Router).navigateByUrl('/w/ws-1/pages/p-1?comment=c-1');
    TestBed.tick();
    expect(shell.setTrail.mock.calls.length).toBe(before + 1);
  });

  it('sets nothing while there is no entity, and stops when the screen goes', () => {
    const { fixture, show, shell, answers } = setup();
    show(null);
    expect(shell.setTrail).not.toHaveBeenCalled();
    show({ kind: 'pages', id: 'p-1' });
    // The answer is still pending at this point, so destroying the screen has to end the
    // subscription itself.
    fixture.destroy();
    expect(answers[0].answer.observed).toBe(false);
  });
});
