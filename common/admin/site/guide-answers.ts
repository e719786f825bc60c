import { type Static, Type } from 'typebox';
import { closed, OrNull } from '../../rules/contract/answer-schema';
import { LOCALE_CODES } from './guide-rules';

// The answers of the console's user guide routes under `/admin/site/guide`; the public guide answers a
// `SiteGuide` too. The stand-in sends each through its schema; the clients read these types only.

const Text = Type.String();
const Total = Type.Integer({ minimum: 0 });

/** One language's guide file; a language without one answers `available: false`, version 0 and nulls. */
export const SiteGuideAnswer = Type.Object(
  {
    locale: Type.Enum(LOCALE_CODES),
    available: Type.Boolean(),
    fileName: OrNull(Text),
    sizeBytes: Total,
    version: Total,
    updatedAt: OrNull(Text),
    /** The public file's address, with its version. */
    url: OrNull(Text),
  },
  closed,
);

/** Every language's guide, and an earlier upload that belongs to no language yet. */
export const SiteGuideListAnswer = Type.Object(
  {
    guides: Type.Object({ fa: SiteGuideAnswer, en: SiteGuideAnswer, ar: SiteGuideAnswer }, closed),
    unassigned: Type.Optional(Type.Object({ fileName: Text, sizeBytes: Total, uploadedAt: Text }, closed)),
  },
  closed,
);

export type SiteGuide = Static<typeof SiteGuideAnswer>;
export type SiteGuideList = Static<typeof SiteGuideListAnswer>;
