import { type Static, Type } from 'typebox';
import { closed, OrNull } from '../../rules/contract/answer-schema';

// The answers of the chat's routes. The stand-in sends each through its schema, so nothing the schema
// lacks leaves it; the client reads these types only.

const Text = Type.String();

export const ChatFolderAnswer = Type.Object(
  {
    id: Text,
    workspaceId: Text,
    userId: Text,
    name: Text,
    position: Type.Integer(),
    conversationIds: Type.Array(Text),
  },
  closed,
);

/** The person's folders, and how many they may have. */
export const ChatFolderListAnswer = Type.Object({ data: Type.Array(ChatFolderAnswer), limit: Type.Integer() }, closed);
export const ChatFolderOrderAnswer = Type.Object({ data: Type.Array(ChatFolderAnswer) }, closed);

/** A person who hides their presence shows as hidden, with nothing else. */
export const PresenceAnswer = Type.Union([
  Type.Object({ userId: Text, hidden: Type.Literal(true) }, closed),
  Type.Object({ userId: Text, hidden: Type.Literal(false), online: Type.Boolean(), lastSeenAt: OrNull(Text) }, closed),
]);
export const PresenceListAnswer = Type.Object({ data: Type.Array(PresenceAnswer) }, closed);
/** The ids of the workspace's members online now. */
export const OnlineListAnswer = Type.Object({ data: Type.Array(Text) }, closed);

export type ChatFolder = Static<typeof ChatFolderAnswer>;
export type ChatFolderList = Static<typeof ChatFolderListAnswer>;
export type ChatFolderOrder = Static<typeof ChatFolderOrderAnswer>;
export type PresenceView = Static<typeof PresenceAnswer>;
export type PresenceList = Static<typeof PresenceListAnswer>;
