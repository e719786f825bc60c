/*
 * Renders a small mixed-language report inside a Persian interface and checks block directions and
 * citation digits.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { useTestLocale } from '../../../design/testing/test-translation';
import { ResearchTextComponent } from './research-text';

/**
 * Gives five blocks: heading, paragraph, list item, table and a Persian paragraph. Both cited
 * numbers lie within the host's source count of 2.
 */
const REPORT = ['## Findings', '', 'Sales grew in spring [1]. Costs stayed flat [2].', '', '- Hiring slowed [2].', '', '| Quarter | Sales |', '|---|---|', '| Q1 | 10 |', '', 'گزارش فارسی [1].'].join('\n');

@Component({
  imports: [ResearchTextComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-research-text [text]="text" [sourceCount]="2" [citeLabel]="label" />`,
})
class Host {
  readonly text = REPORT;
  readonly label = (n: number) => `Source ${n}`;
}

describe('ResearchTextComponent', () => {
  it('gives each block the direction of its own text inside a right-to-left interface, and cites in its digits', async () => {
    await useTestLocale('fa', { fa: {}, en: {}, ar: {} });
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    // The report takes the direction of its first block, so it is `ltr` although the interface is
    // Persian.
    expect(root.querySelector('.ds-research-report')?.getAttribute('dir')).toBe('ltr');
    const dirs = [...root.querySelectorAll('.ds-research-report > *')].map((element) => [element.tagName.toLowerCase(), element.getAttribute('dir')]);
    expect(dirs).toEqual([
      ['h3', 'ltr'],
      ['p', 'ltr'],
      ['p', 'ltr'],
      ['table', 'ltr'],
      ['p', 'rtl'],
    ]);
    // Buttons come in document order, citing 1, 2, 2 and 1; their digits follow the interface
    // language, even in the English blocks.
    expect([...root.querySelectorAll('.ds-ai-cite')].map((button) => button.textContent?.trim())).toEqual(['۱', '۲', '۲', '۱']);
  });
});
