import { type Static, Type } from 'typebox';
import { closed, CursorPageAnswer, OrNull } from '../../rules/contract/answer-schema';
import { SHARE_LEVELS } from '../../rules/share-levels';
import { FILE_KINDS, FILE_PARENT_TYPES, FILE_PRINCIPAL_TYPES } from './files-rules';

// The answers of the files' routes. The stand-in sends each through its schema, so nothing the schema lacks
// leaves it (an object's key in the store above all); the client reads these types only.

const Text = Type.String();
const Level = Type.Enum(SHARE_LEVELS);

export const StoredFileAnswer = Type.Object(
  {
    id: Text,
    name: Text,
    size: Type.Integer(),
    contentType: Text,
    kind: Type.Enum(FILE_KINDS),
    /** `ready`, `rejected`, or another value while the file is not available yet. */
    status: Text,
    /** Whether a browser shows it harmlessly, so that it may open inline. */
    renderable: Type.Boolean(),
    hasText: Type.Boolean(),
    inTrash: Type.Boolean(),
    trashedAt: OrNull(Text),
    /** What the file is uploaded under and listed by; `id` is null for the workspace itself. */
    parent: Type.Object({ type: Type.Enum(FILE_PARENT_TYPES), id: OrNull(Text) }, closed),
    /**
     * What is known of the content, each fact when it is known: a small JPEG, PNG or WebP data URL shown blurred
     * while the picture loads, pixels, seconds, pages, rows. The stand-in keeps none, so it sends `{}`.
     */
    metadata: Type.Object(
      {
        preview: Type.Optional(OrNull(Text)),
        width: Type.Optional(OrNull(Type.Number())),
        height: Type.Optional(OrNull(Type.Number())),
        duration: Type.Optional(OrNull(Type.Number())),
        pageCount: Type.Optional(OrNull(Type.Integer())),
        rowCount: Type.Optional(OrNull(Type.Integer())),
      },
      closed,
    ),
    access: Type.Object({ actions: Type.Array(Text), level: OrNull(Level) }, closed),
    createdBy: Type.Object({ userId: Text, displayName: Text }, closed),
    createdAt: Text,
    updatedAt: Text,
    version: Type.Integer(),
  },
  closed,
);

export const StoredFileListAnswer = CursorPageAnswer(StoredFileAnswer);

/** A short-lived address of a file's bytes. */
export const FileLinkAnswer = Type.Object({ url: Text, expiresAt: Text }, closed);

export const FileVersionAnswer = Type.Object({ id: Text, number: Type.Integer(), createdAt: Text, createdBy: Text, createdByName: Text, sizeBytes: Type.Integer() }, closed);

export const FileVersionsAnswer = Type.Object({ data: Type.Array(FileVersionAnswer) }, closed);

/** The start of a text file, cut at a fixed length. */
export const FileTextAnswer = Type.Object({ text: Text, truncated: Type.Boolean() }, closed);

export const OfficeStatusAnswer = Type.Object({ enabled: Type.Boolean() }, closed);

/** What the document server's editor is opened with. */
export const OfficeEditorAnswer = Type.Object(
  {
    scriptUrl: Text,
    mode: Type.Enum(['edit', 'view']),
    config: Type.Object(
      {
        document: Type.Object({ key: Text, title: Text, url: Text }, closed),
        editorConfig: Type.Object({ mode: Type.Enum(['edit', 'view']), lang: Text, user: Type.Object({ id: Text }, closed) }, closed),
      },
      closed,
    ),
  },
  closed,
);

export const FileGrantAnswer = Type.Object(
  {
    id: Text,
    principal: Type.Object({ type: Type.Enum(FILE_PRINCIPAL_TYPES), id: OrNull(Text), name: Text, email: Type.Optional(Text) }, closed),
    level: Level,
  },
  closed,
);

export const FileGrantListAnswer = CursorPageAnswer(FileGrantAnswer);

const Via = OrNull(Type.Object({ type: Text, id: Text, name: Text }, closed));

/** Who can open a file, what they may do there and why. */
export const FileAccessListAnswer = Type.Object(
  {
    data: Type.Array(
      Type.Object(
        {
          userId: Text,
          displayName: Text,
          level: OrNull(Level),
          actions: Type.Array(Text),
          reasons: Type.Array(
            Type.Object(
              {
                kind: Text,
                via: Via,
                grant: Type.Optional(Type.Object({ principalType: Type.Enum(FILE_PRINCIPAL_TYPES), principalId: OrNull(Text), level: Level }, closed)),
              },
              closed,
            ),
          ),
        },
        closed,
      ),
    ),
  },
  closed,
);

const GrantReason = Type.Object(
  {
    source: Type.Literal('grant'),
    resource: Type.Object({ type: Text, id: Text }, closed),
    resourceName: Text,
    level: Level,
    principalType: Type.Enum(FILE_PRINCIPAL_TYPES),
    principalName: Text,
  },
  closed,
);

const IntrinsicReason = Type.Object(
  {
    source: Type.Literal('intrinsic'),
    resource: Type.Object({ type: Text, id: Text }, closed),
    resourceName: Text,
    level: OrNull(Level),
    basis: Type.Object({ kind: Text, sectionLimited: Type.Boolean() }, closed),
  },
  closed,
);

/** Who can open the file and why: everyone for who may inspect access, oneself for anyone else. */
export const FilePeopleWithAccessAnswer = Type.Object(
  {
    people: Type.Array(
      Type.Object(
        {
          userId: Text,
          displayName: Text,
          role: Text,
          activeInWorkspace: Type.Boolean(),
          level: OrNull(Level),
          reasons: Type.Array(Type.Union([GrantReason, IntrinsicReason])),
        },
        closed,
      ),
    ),
    truncated: Type.Boolean(),
    scope: Type.Enum(['all', 'self']),
  },
  closed,
);

/** An upload session: its parts, each sent to its address or through the API, before it expires. */
/** One part of an upload session as the server chose it; without `url` the bytes go to the API. */
export const UploadSessionPartAnswer = Type.Object(
  { partNumber: Type.Integer(), size: Type.Integer(), url: Type.Optional(Text), headers: Type.Optional(Type.Record(Text, Text)) },
  closed,
);

export const UploadSessionAnswer = Type.Object({ uploadId: Text, parts: Type.Array(UploadSessionPartAnswer), expiresAt: Text }, closed);

/** A part received through the API, with the store's tag of it. */
export const UploadPartAnswer = Type.Object({ partNumber: Type.Integer(), etag: Text }, closed);

export type StoredFile = Static<typeof StoredFileAnswer>;
export type DownloadLink = Static<typeof FileLinkAnswer>;
export type FileVersion = Static<typeof FileVersionAnswer>;
export type FileText = Static<typeof FileTextAnswer>;
export type OfficeStatus = Static<typeof OfficeStatusAnswer>;
export type OfficeEditorConfig = Static<typeof OfficeEditorAnswer>;
export type FileGrant = Static<typeof FileGrantAnswer>;
export type FileAccessList = Static<typeof FileAccessListAnswer>;
export type FilePeopleWithAccess = Static<typeof FilePeopleWithAccessAnswer>;
export type UploadSessionPart = Static<typeof UploadSessionPartAnswer>;
export type UploadSession = Static<typeof UploadSessionAnswer>;
export type UploadPart = Static<typeof UploadPartAnswer>;
