import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideCustomerPanel } from '../../../core/workspace/customer-panels';
import { CrmCustomerPanelsComponent } from './customer-panels';

@Component({ selector: 'app-first-panel', changeDetection: ChangeDetectionStrategy.OnPush, template: `first {{ contactId() }}/{{ companyId() }}` })
class FirstPanel {
  readonly contactId = input<string | null>(null);
  readonly companyId = input<string | null>(null);
}

@Component({ selector: 'app-second-panel', changeDetection: ChangeDetectionStrategy.OnPush, template: `second {{ companyId() }}` })
class SecondPanel {
  /**
   * Declared though the template does not print it, because the host hands both ids to every
   * panel.
   */
  readonly contactId = input<string | null>(null);
  readonly companyId = input<string | null>(null);
}

async function render(panels: readonly (() => Promise<unknown>)[], inputs: { contactId?: string; companyId?: string }) {
  TestBed.configureTestingModule({ providers: panels.map((load) => provideCustomerPanel({ load: load as never })) });
  const fixture = TestBed.createComponent(CrmCustomerPanelsComponent);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  await fixture.whenStable();
  // The loads settle in promise callbacks; a zero timeout lets those finish before the second wait
  // for rendering.
  await new Promise((resolve) => setTimeout(resolve));
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

describe('CrmCustomerPanelsComponent', () => {
  it('shows the contributed panels in their order, each with the customer it is on', async () => {
    const host = await render([() => Promise.resolve(FirstPanel), () => Promise.resolve(SecondPanel)], { companyId: 'co-1' });
    // The null contact id renders as empty text, hence nothing before the slash.
    expect(host.textContent?.replace(/\s+/g, ' ').trim()).toBe('first /co-1second co-1');
  });

  it('leaves out a panel whose code fails to load and shows nothing without panels', async () => {
    expect((await render([() => Promise.reject(new Error('chunk')), () => Promise.resolve(SecondPanel)], { contactId: 'c-1' })).textContent?.trim()).toBe('second');
    // A test module that has created a component cannot be configured again, so it is reset before
    // the second render.
    TestBed.resetTestingModule();
    expect((await render([], { contactId: 'c-1' })).textContent?.trim()).toBe('');
  });
});
