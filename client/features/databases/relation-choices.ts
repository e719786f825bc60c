import { signal } from '@angular/core';
import { type Observable } from 'rxjs';
import { type CursorPage } from '../../core/api/cursor-page';
import { type WorkspaceMember } from '../../core/workspace/workspace-records';
import { type PersonChoice, type RelationChoice } from '../../../common/features/databases/database-model';
import type { Database } from '../../../common/features/databases/databases-answers';
import { type DatabasesApi } from './databases-api';

const NO_CHOICES: readonly RelationChoice[] = [];
/** How many rows of the related database a relation picker offers. */
export const RELATION_CHOICE_LIMIT = 50;

/**
 * The rows a relation picker offers, per relation property: the first rows of the related database,
 * asked once per property for the life of the screen (a failure stores an empty list, not asked again).
 */
export class RelationChoices {
  private readonly asked = new Set<string>();
  private readonly state = signal<ReadonlyMap<string, readonly RelationChoice[]>>(new Map());
  readonly all = this.state.asReadonly();

  constructor(private readonly api: DatabasesApi) {}

  of(propertyId: string): readonly RelationChoice[] {
    return this.state().get(propertyId) ?? NO_CHOICES;
  }

  load(workspaceId: string, database: Database | null, propertyId: string): void {
    if (this.asked.has(propertyId)) return;
    const target = database?.properties.find((property) => property.definition.id === propertyId)?.definition.relation?.databaseId;
    if (!target) return;
    this.asked.add(propertyId);
    const store = (choices: readonly RelationChoice[]) => this.state.update((map) => new Map(map).set(propertyId, choices));
    this.api.queryRows(workspaceId, target, { limit: RELATION_CHOICE_LIMIT }).subscribe({
      next: (page) => store(page.data.map((row) => ({ id: row.id, title: row.title }))),
      error: () => store([]),
    });
  }

  reset(): void {
    this.asked.clear();
    this.state.set(new Map());
  }
}

/** The first page of the workspace's members as person choices; an empty list when they cannot be read. */
export function loadPeople(members: Observable<CursorPage<WorkspaceMember>>, done: (people: readonly PersonChoice[]) => void): void {
  members.subscribe({
    next: (page) => done(page.data.map((member) => ({ userId: member.userId, displayName: member.displayName }))),
    error: () => done([]),
  });
}
