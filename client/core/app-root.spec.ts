/*
 * Checks that the root component renders a router outlet, using an empty route table so that no
 * page has to load.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AppRoot } from './app-root';

describe('AppRoot', () => {
  it('renders a router outlet', async () => {
    TestBed.configureTestingModule({ imports: [AppRoot], providers: [provideRouter([])] });
    const fixture = TestBed.createComponent(AppRoot);
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('router-outlet')).not.toBeNull();
  });
});
