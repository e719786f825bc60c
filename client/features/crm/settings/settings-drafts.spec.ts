/*
 * Checks the helpers behind the settings drafts: keeping or replacing an edited draft when server
 * data arrives, adding and moving pipeline stages, reading field options and probabilities, and
 * building the request bodies. Stage cases share one small factory, and several also check that
 * the input list is left untouched.
 */
import { applyStageProbability, fieldOptions, keptOrFresh, movedStage, type StageDraft, stageBodies, withNewStage } from './settings-drafts';

/**
 * The id follows from the name, so "Won" gets "won". The probability of 10 is the previous value
 * that the refusal cases expect to see again.
 */
const stage = (name: string, kind: StageDraft['kind'] = 'open', id: string | undefined = name.toLowerCase()): StageDraft => ({ id, name, probability: 10, kind });
const names = (stages: readonly StageDraft[]) => stages.map((s) => s.name);

describe('settings drafts', () => {
  describe('keptOrFresh', () => {
    const sources = [{ key: 'web', labels: { en: 'Web' } }];
    // The draft holds all three languages while the server sends only those filled in, so the two
    // shapes cannot be compared directly; fresh turns the second into the first.
    const edited = [{ key: 'web', labels: { fa: '', en: 'Website', ar: '' } }];
    const fresh = (list: typeof sources) => list.map((o) => ({ key: o.key, labels: { fa: '', en: o.labels.en, ar: '' } }));

    // The unchanged case passes a separate but equal list, so the comparison must go by content
    // and not by reference. Once the server's part differs, its "Online" wins over the edited
    // "Website".
    it.each([
      ['the server sent the part back unchanged', sources, [{ key: 'web', labels: { en: 'Web' } }], edited, 'Website'],
      ['the server changed the part', sources, [{ key: 'web', labels: { en: 'Online' } }], edited, 'Online'],
      ['nothing was loaded before', undefined, sources, edited, 'Web'],
      ['there is no draft yet', sources, sources, undefined, 'Web'],
    ])('when %s the draft reads %s', (_, before, next, draft, label) => {
      expect(keptOrFresh(before, next, draft, fresh)[0].labels.en).toBe(label);
    });
  });

  describe('withNewStage', () => {
    it('puts a new open stage before the first won or lost stage', () => {
      const next = withNewStage([stage('New'), stage('Proposal'), stage('Won', 'won'), stage('Lost', 'lost')]);
      expect(names(next)).toEqual(['New', 'Proposal', '', 'Won', 'Lost']);
      expect(next[2]).toEqual({ name: '', probability: 50, kind: 'open' });
    });

    // The position is that of the first closing stage, or the end if there is none: two open
    // stages give 2, and a leading "Lost" gives 0 even with an open stage after it.
    it.each([
      ['only open stages', [stage('A'), stage('B')], 2],
      ['no stages', [], 0],
      ['a closing stage first', [stage('Lost', 'lost'), stage('A')], 0],
    ])('with %s it lands at position %i', (_, stages: StageDraft[], at: number) => {
      const next = withNewStage(stages);
      expect(next).toHaveLength(stages.length + 1);
      expect(next[at].name).toBe('');
      // Holds only if the new stage went into a copy; adding it to the given list would make both
      // equally long.
      expect(stages).toHaveLength(next.length - 1);
    });
  });

  describe('movedStage', () => {
    const stages = [stage('A'), stage('B'), stage('C')];

    // The last two cases step past either end, which leaves the order as it was instead of
    // wrapping round.
    it.each([
      [1, -1, ['B', 'A', 'C']],
      [0, 1, ['B', 'A', 'C']],
      [1, 1, ['A', 'C', 'B']],
      [0, -1, ['A', 'B', 'C']],
      [2, 1, ['A', 'B', 'C']],
    ])('moves position %i by %i', (index, step, expected) => {
      expect(names(movedStage(stages, index, step))).toEqual(expected);
      // The list is shared by all the cases, so a move made in place would also upset the ones
      // that follow.
      expect(names(stages)).toEqual(['A', 'B', 'C']);
    });
  });

  describe('fieldOptions', () => {
    it('splits a select text at commas, semicolons and the Arabic comma, trimmed, without empty items', () => {
      expect(fieldOptions('select', ' Gold , Silver;; Bronze ،  Iron ')).toEqual(['Gold', 'Silver', 'Bronze', 'Iron']);
    });

    // Text can remain from when the field was a select, and it must not be sent as options for
    // another type.
    it.each(['text', 'number', 'date', 'checkbox', 'url'] as const)('gives no options for a %s field, whatever text is left over', (type) => {
      expect(fieldOptions(type, 'Gold, Silver')).toEqual([]);
    });
  });

  // The helper changes both arguments: an accepted number goes into the stage and is written back
  // to the field in plain digits, so " ۴۵ " becomes 45 and shows "45". Both 0 and 100 are within
  // the range.
  describe('applyStageProbability', () => {
    it.each([
      ['75', 75, '75'],
      [' ۴۵ ', 45, '45'],
      ['0', 0, '0'],
      ['100', 100, '100'],
    ])('takes %j', (typed, probability, shown) => {
      const entry = stage('A');
      const field = { value: typed };
      expect(applyStageProbability(entry, field)).toBe(true);
      expect(entry.probability).toBe(probability);
      expect(field.value).toBe(shown);
    });

    // Empty text is refused and not read as 0, so clearing the field cannot wipe a probability.
    it.each(['120', '-1', 'abc', ''])('refuses %j and shows the previous value again', (typed) => {
      const entry = stage('A');
      const field = { value: typed };
      expect(applyStageProbability(entry, field)).toBe(false);
      expect(entry.probability).toBe(10);
      expect(field.value).toBe('10');
    });
  });

  // The added stage lands first here because "Won" leads the list, which shows that a body without
  // an id keeps its place among the saved ones.
  it('stageBodies keeps the order and sends no id for a stage added on screen', () => {
    const stages = withNewStage([stage('Won', 'won'), stage('A')]);
    expect(stageBodies(stages)).toEqual([
      { name: '', probability: 50, kind: 'open' },
      { id: 'won', name: 'Won', probability: 10, kind: 'won' },
      { id: 'a', name: 'A', probability: 10, kind: 'open' },
    ]);
  });
});
