import { fail } from '../../core/api-error.js';
import type { Db } from '../../core/database.js';
import type { Documents } from '../../core/documents.js';
import type { AiCatalogStore } from './ai-catalog-store.js';
import { chatModels } from './ai-chat.js';
import type { CatalogModel } from './ai-chat-catalogue.js';
import { inTiers, modelNotInPlan, planTiers, type WorkspaceTiers } from './ai-model-tiers.js';

/**
 * The text models a workspace may pick and call for its assist and agents: the catalogue's text models
 * of the tiers its plan in force offers.
 */
export class PlanModels {
  private readonly tiersOf: WorkspaceTiers;

  constructor(
    db: Db,
    docs: Documents,
    private readonly catalog: AiCatalogStore,
  ) {
    this.tiersOf = planTiers(db, docs);
  }

  private textModels(): CatalogModel[] {
    return chatModels(this.catalog).filter((model) => model.operations.includes('text'));
  }

  /** The text models the workspace's plan offers, in the catalogue's order. */
  offered(workspaceId: string): CatalogModel[] {
    return this.textModels().filter(inTiers(this.tiersOf(workspaceId)));
  }

  /** Refuses a model id that is no text model of the catalogue (a field issue on `model`) or that the plan does not offer. */
  check(workspaceId: string, id: string): CatalogModel {
    const model = this.textModels().find((one) => one.id === id);
    if (!model) throw fail.validation([{ field: 'model', issue: 'is not a model of the catalogue' }]);
    if (!inTiers(this.tiersOf(workspaceId))(model)) throw modelNotInPlan();
    return model;
  }

  /** Refuses a stored model of the catalogue that the plan no longer offers; one the catalogue lost is left to its caller. */
  refuseOutsidePlan(workspaceId: string, id: string): void {
    const model = this.textModels().find((one) => one.id === id);
    if (model && !inTiers(this.tiersOf(workspaceId))(model)) throw modelNotInPlan();
  }
}
