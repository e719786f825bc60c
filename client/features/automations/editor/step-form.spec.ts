/*
 * Drives the step form through its rendered fields, with a fake HTTP backend and the test playing
 * the part of the editor. A test opens the form on a starting step, dispatches change events on
 * its selects and inputs, and looks at the step that results. Emitted changes are applied to the
 * shared `step` and fed back as an input, so the drawing follows the edits. The workspace is
 * loaded before the form is created, because the form's own requests need its id.
 */
import { type HttpTestingController } from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { workspaceTestBed } from '../../../core/testing/workspace-test-bed';
import { type DocumentTemplate } from '../../documents';
import { type IntegrationConnection } from '../../integrations';
import { type AutomationStep } from '../model/automation-model';
import { AutomationStepFormComponent, type StepChange } from './step-form';

/**
 * Only a few fields are filled in, so the cast has to go through `unknown`.
 */
const template = (id: string, keys: string[]) => ({ id, name: id, variables: keys.map((key) => ({ key, label: '' })) }) as unknown as DocumentTemplate;
const messenger = { id: 'c1', name: 'Team', provider: 'bale', destinations: [{ id: 'chat-1', label: 'News' }] } as unknown as IntegrationConnection;

describe('AutomationStepFormComponent panels', () => {
  let backend: HttpTestingController;
  let fixture: ComponentFixture<AutomationStepFormComponent>;
  let root: HTMLElement;
  let step: AutomationStep;

  // `inputs` is spread last, so a test can override the defaults. The form has to settle once
  // before the backend is answered, since its requests start in an effect, as the file list of a
  // message step does. Pending requests get an empty page, and the second wait lets the answers
  // reach the screen.
  async function open(start: AutomationStep, inputs: Record<string, unknown> = {}): Promise<void> {
    step = start;
    fixture = TestBed.createComponent(AutomationStepFormComponent);
    for (const [name, value] of Object.entries({ step, key: 1, index: 0, total: 1, ...inputs })) fixture.componentRef.setInput(name, value);
    // Each change is applied to the step as the editor does.
    fixture.componentInstance.changed.subscribe((change: StepChange) => {
      step = change(step);
      fixture.componentRef.setInput('step', step);
    });
    root = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
    for (const request of backend.match(() => true)) request.flush({ data: [], nextCursor: null });
    await fixture.whenStable();
  }

  // Setting `value` from code fires no event, so the change event is dispatched by hand.
  const choose = async (select: HTMLSelectElement, value: string) => {
    select.value = value;
    select.dispatchEvent(new Event('change'));
    await fixture.whenStable();
  };

  beforeEach(async () => {
    backend = await workspaceTestBed();
    TestBed.inject(CurrentWorkspace).load('w1');
    backend.expectOne('/api/v1/workspaces/w1').flush({ id: 'w1', role: 'admin', permissions: [], grants: [] });
  });

  // Template b has a variable of its own, `total`, so the value given for `client` must not be
  // carried over.
  it('empties the values of a document step when its template changes', async () => {
    await open({ type: 'create_document', templateId: 'a', values: { client: 'Acme' } }, { templates: [template('a', ['client']), template('b', ['total'])] });
    expect(root.querySelector<HTMLInputElement>('fieldset input')?.value).toBe('Acme');
    await choose(root.querySelector<HTMLSelectElement>('select')!, 'b');
    expect(step).toEqual({ type: 'create_document', templateId: 'b', values: {} });
    expect(root.querySelector<HTMLInputElement>('fieldset input')?.value).toBe('');
  });

  it('keeps the destination of a message step closed until a connection is chosen, and empties it when the connection changes', async () => {
    await open({ type: 'post_message', connectionId: '', chatId: '', text: '' }, { messengers: [messenger] });
    const [connection, destination] = [...root.querySelectorAll<HTMLSelectElement>('select')];
    expect(destination.disabled).toBe(true);
    await choose(connection, 'c1');
    expect(destination.disabled).toBe(false);
    await choose(destination, 'chat-1');
    expect(step).toMatchObject({ connectionId: 'c1', chatId: 'chat-1' });
    await choose(connection, '');
    expect(step).toMatchObject({ connectionId: '', chatId: '' });
    expect(destination.disabled).toBe(true);
  });

  // An empty text is stored as 0, below the minimum of 1, and `abc` as NaN, which the range check
  // reads as 0. 1.5 passes because the range is tested, not wholeness. `toBe` compares as
  // `Object.is` does, so the NaN row can match.
  it.each([
    ['', 0, true],
    ['abc', Number.NaN, true],
    ['1.5', 1.5, false],
    ['43201', 43201, true],
  ])('says a wait of %j minutes is out of range only when it is', async (typed, stored, invalid) => {
    await open({ type: 'wait', minutes: 60 }, { submitted: true });
    const input = root.querySelector<HTMLInputElement>('input')!;
    input.value = typed;
    input.dispatchEvent(new Event('change'));
    await fixture.whenStable();
    expect(step['minutes']).toBe(stored);
    expect(root.textContent?.includes('workflow.wait.invalid')).toBe(invalid);
  });
});
