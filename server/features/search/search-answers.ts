/**
 * The search answer's schema: Fastify writes its JSON from it instead of walking a generic object. Every
 * field a hit, a page or a facet can hold is named; a field left out here would be left out of the answer.
 */
import { OrNull, Type } from '../../core/schema.js';
import { FACETS } from './search-facets.js';

const Text = Type.String();

const Hit = Type.Object({
  type: Text,
  id: Text,
  title: Text,
  titleHighlights: Type.Array(Type.Object({ start: Type.Integer(), end: Type.Integer() })),
  icon: Type.Optional(Text),
  /** Ancestors, top first. */
  path: Type.Array(Type.Object({ type: Text, id: Text, title: Text })),
  teamspace: Type.Optional(Type.Object({ id: Text, name: Text })),
  snippet: Type.Optional(Text),
  updatedAt: Text,
  createdBy: Type.Optional(Type.Object({ userId: Text, displayName: Text })),
  external: Type.Optional(Type.Object({ connectionId: Text, url: Text })),
});

const Bucket = Type.Object({ value: Text, label: Type.Optional(Text), count: Type.Integer(), selected: Type.Boolean() });

export const SearchAnswer = Type.Object({
  data: Type.Array(Hit),
  page: Type.Object({ nextCursor: OrNull(Text), hasMore: Type.Boolean() }),
  total: Type.Integer(),
  totalIsLowerBound: Type.Boolean(),
  facets: Type.Object(Object.fromEntries(FACETS.map((facet) => [facet, Type.Array(Bucket)]))),
});
