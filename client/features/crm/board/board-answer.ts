import { type CrmBoard, type CrmBoardColumn, type CrmDealSummary, type CrmPipeline } from '../crm-model';

/** True when two records of plain values hold the same fields with the same values. */
function sameFields<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as (keyof T)[];
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

/** A column's own figures (count, total and the like), without its stage and deals. */
function figuresOf({ deals: _deals, stage: _stage, ...figures }: CrmBoardColumn): object {
  return figures;
}

function samePipeline(a: CrmPipeline, b: CrmPipeline): boolean {
  const { stages: aStages, ...aRest } = a;
  const { stages: bStages, ...bRest } = b;
  return sameFields(aRest, bRest) && aStages.length === bStages.length && aStages.every((stage, i) => sameFields(stage, bStages[i]));
}

/**
 * A board answer that keeps the records of `shown` wherever the answer says the same: a deal with equal
 * fields stays the same object, a column whose stage, figures and deals are all unchanged too, and so
 * does the pipeline. The board draws by record, so a reload after a move redraws only what changed.
 */
export function keepUnchanged(shown: CrmBoard | null, answer: CrmBoard): CrmBoard {
  if (!shown) return answer;
  const deals = new Map<string, CrmDealSummary>();
  for (const column of shown.columns) for (const deal of column.deals) deals.set(deal.id, deal);
  const columns = new Map<string, CrmBoardColumn>(shown.columns.map((column) => [column.stage.id, column]));
  const pipeline = samePipeline(shown.pipeline, answer.pipeline) ? shown.pipeline : answer.pipeline;
  return {
    pipeline,
    columns: answer.columns.map((column) => {
      const kept = column.deals.map((deal) => {
        const known = deals.get(deal.id);
        return known && sameFields(known, deal) ? known : deal;
      });
      const before = columns.get(column.stage.id);
      const unchanged =
        before !== undefined &&
        sameFields(before.stage, column.stage) &&
        sameFields(figuresOf(before), figuresOf(column)) &&
        before.deals.length === kept.length &&
        kept.every((deal, i) => deal === before.deals[i]);
      return unchanged ? before : { ...column, deals: kept };
    }),
  };
}
