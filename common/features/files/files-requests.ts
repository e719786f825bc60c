/*
 * Builds the schemas for path ids, queries and bodies, and derives the static types from them
 * under the same names, so a limit changed here moves the check and the type together. Word lists,
 * name length and part count come from `files-rules`. An upload passes through three of them:
 * `UploadStartRequest`, then one numbered part at a time, then `UploadCompletion`.
 */
import { type Static, Type } from 'typebox';
import { Closed, Id, IdParams, Locale, Name, OneOf, OptionalBody, OrNull, PageQuery } from '../../rules/contract/request-schema';
import { SHARE_LEVELS } from '../../rules/share-levels';
import { FILE_NAME_MAX, FILE_PARENT_TYPES, FILE_PRINCIPAL_TYPES, UPLOAD_PARTS_MAX } from './files-rules';

// The requests of the files' routes: the stand-in checks each with its schema, the client sends these types.

export const FileParams = IdParams('workspaceId', 'fileId');
export const FileVersionParams = IdParams('workspaceId', 'fileId', 'versionId');
export const FileGrantParams = IdParams('workspaceId', 'fileId', 'grantId');
export const UploadParams = IdParams('workspaceId', 'uploadId');
/**
 * Parts count from 1 to 10,000, both ends included; the completion body repeats this range, so the
 * two must change together.
 */
export const UploadPartParams = Type.Object({ workspaceId: Id, uploadId: Id, partNumber: Type.Integer({ minimum: 1, maximum: UPLOAD_PARTS_MAX }) });

/**
 * `parentType` is held to a shape, not to `FILE_PARENT_TYPES`: `folder` passes this schema, `Page`
 * does not. Nor does the schema tie `parentId` to `parentType`.
 */
export const FileListQuery = Type.Intersect([
  PageQuery,
  Type.Object({
    parentType: Type.Optional(Type.String({ minLength: 1, maxLength: 40, pattern: '^[a-z_]+$' })),
    parentId: Type.Optional(Id),
    trash: Type.Optional(OneOf(['0', '1'])),
  }),
]);
export type FileListQuery = Static<typeof FileListQuery>;

export const FileLinkQuery = Type.Object({
  disposition: Type.Optional(OneOf(['attachment', 'inline'])),
  variant: Type.Optional(OneOf(['playback'])),
});
export type FileLinkQuery = Static<typeof FileLinkQuery>;

export const InlineFileQuery = Type.Object({ token: Type.String({ minLength: 10, maxLength: 600, pattern: '^[A-Za-z0-9_.-]+$' }) });

export const OfficeEditorQuery = Type.Object({ lang: Type.Optional(Locale) });

export const FileRename = Closed({ name: Name(FILE_NAME_MAX) });
export type FileRename = Static<typeof FileRename>;

export const FileReplace = Closed({ sourceFileId: Id });
export type FileReplace = Static<typeof FileReplace>;

/** The trash, restore, link and abort calls take an empty object, or nothing. */
export const NoFields = OptionalBody(Closed({}));

/**
 * The schema does not link `principalId` to `principalType`, so a body without the id passes for
 * each of the three types.
 */
export const NewFileGrant = Closed({
  principalType: OneOf(FILE_PRINCIPAL_TYPES),
  principalId: Type.Optional(Id),
  level: OneOf(SHARE_LEVELS),
});
export type NewFileGrant = Static<typeof NewFileGrant>;

export const FileGrantChange = Closed({ level: OneOf(SHARE_LEVELS) });
export type FileGrantChange = Static<typeof FileGrantChange>;

export const PeopleWithAccessQuery = Type.Object({ userId: Type.Optional(Id) });

/**
 * Zero bytes is a valid size. The whole `contentType` pattern is optional, so an empty string
 * passes, as does `text/plain; charset=utf-8`, while `text/` fails.
 */
export const UploadStartRequest = Closed({
  parent: Closed({ type: OneOf(FILE_PARENT_TYPES), id: Type.Optional(OrNull(Id)) }),
  name: Name(FILE_NAME_MAX),
  contentType: Type.Optional(Type.String({ maxLength: 255, pattern: '^([A-Za-z0-9!#$&^_.+-]+/[A-Za-z0-9!#$&^_.+-]+(;[ -~]*)?)?$' })),
  size: Type.Integer({ minimum: 0 }),
});
export type UploadStartRequest = Static<typeof UploadStartRequest>;

/**
 * Both the body and its `parts` may be left out. The schema bounds the list's length but checks
 * neither the order of the parts nor repeated numbers.
 */
export const UploadCompletion = OptionalBody(
  Closed({
    parts: Type.Optional(
      Type.Array(Closed({ partNumber: Type.Integer({ minimum: 1, maximum: UPLOAD_PARTS_MAX }), etag: Type.String({ maxLength: 200, pattern: '^[A-Za-z0-9"-]*$' }) }), { maxItems: UPLOAD_PARTS_MAX }),
    ),
  }),
);
export type UploadCompletion = Static<typeof UploadCompletion>;
