import type { Db } from '../../core/database.js';
import type { WorkspaceCaller } from '../../platform/workspace-gate.js';

type Localized = Record<'fa' | 'en' | 'ar', string>;
export interface CatalogModel {
  id: string;
  names: Localized;
  provider: string;
  operations: string[];
  inputModalities: string[];
  category: string;
  /** Which plans offer the model: `fast`, `standard` or `advanced`. */
  tier: string;
}

const CHAT_MODELS: CatalogModel[] = [
  { id: 'tervalis-swift', names: { fa: 'تند', en: 'Swift', ar: 'سريع' }, provider: 'Tervalis', operations: ['text'], inputModalities: ['text', 'image'], category: 'chat', tier: 'fast' },
  { id: 'tervalis-deep', names: { fa: 'ژرف', en: 'Deep', ar: 'عميق' }, provider: 'Tervalis', operations: ['text'], inputModalities: ['text'], category: 'chat', tier: 'advanced' },
  { id: 'tervalis-canvas', names: { fa: 'بوم', en: 'Canvas', ar: 'لوحة' }, provider: 'Tervalis', operations: ['image'], inputModalities: ['text', 'image'], category: 'media', tier: 'standard' },
  { id: 'tervalis-voice', names: { fa: 'گوش', en: 'Listener', ar: 'مستمع' }, provider: 'Tervalis', operations: ['transcription'], inputModalities: ['audio'], category: 'audio', tier: 'standard' },
];

/** The categories chat groups its models under until the platform arranges its own. */
export const DEFAULT_CHAT_CATEGORIES: readonly { id: string; names: Localized }[] = [
  { id: 'chat', names: { fa: 'گفتگو', en: 'Chat', ar: 'محادثة' } },
  { id: 'media', names: { fa: 'تصویر', en: 'Images', ar: 'صور' } },
  { id: 'audio', names: { fa: 'صدا', en: 'Audio', ar: 'صوت' } },
];

// Each stand-in's catalogue, by its database.
const sources = new WeakMap<Db, () => readonly CatalogModel[]>();

/** The AI feature installs the platform's AI catalogue as the source of the list. */
export function setChatModelSource(db: Db, read: () => readonly CatalogModel[]): void {
  sources.set(db, read);
}

/** The localised names of the stand-in's own models, kept while their English name is unchanged. */
export function namesOf(id: string, displayName: string): Localized {
  const known = CHAT_MODELS.find((model) => model.id === id && model.names.en === displayName);
  return known ? known.names : { fa: displayName, en: displayName, ar: displayName };
}

/** Every model AI chat can run, in the catalogue's own order: the one list the picker and its administration read. */
export function chatModelList(db: Db): readonly CatalogModel[] {
  return sources.get(db)?.() ?? CHAT_MODELS;
}

/** How the platform arranged chat: each model's place and visibility, and its categories (null until it made its own). */
export interface ChatArrangement {
  models: ReadonlyMap<string, { position: number; shown: boolean }>;
  categories: readonly { id: string; names: Localized; enabled: boolean; modelIds: readonly string[] }[] | null;
}

export type ChatArrangementReader = (db: Db) => ChatArrangement;

const readers = new WeakMap<Db, ChatArrangementReader>();

/** The platform's AI chat administration installs how a stand-in reads its arrangement. */
export function setChatArrangementReader(db: Db, reader: ChatArrangementReader): void {
  readers.set(db, reader);
}

const UNARRANGED: ChatArrangement = { models: new Map(), categories: null };

/** The models in chat order, each with whether chat shows it; a model never arranged keeps its catalogue place. */
export function arrangedChatModels(db: Db, arrangement: Pick<ChatArrangement, 'models'>): { model: CatalogModel; shown: boolean }[] {
  const place = (model: CatalogModel, index: number) => arrangement.models.get(model.id)?.position ?? index;
  return chatModelList(db).map((model, index) => ({ model, index }))
    .sort((a, b) => place(a.model, a.index) - place(b.model, b.index) || a.index - b.index)
    .map(({ model }) => ({ model, shown: arrangement.models.get(model.id)?.shown ?? true }));
}

/** What the workspaces' AI chat picker offers: the shown models in order, each under its first enabled category. */
export function chatPicker(db: Db, locale: keyof Localized): { models: CatalogModel[]; categories: { id: string; name: string }[] } {
  const arrangement = readers.get(db)?.(db) ?? UNARRANGED;
  const shown = arrangedChatModels(db, arrangement)
    .filter((one) => one.shown)
    .map((one) => one.model);
  if (!arrangement.categories) {
    return { models: shown, categories: DEFAULT_CHAT_CATEGORIES.map((category) => ({ id: category.id, name: category.names[locale] })) };
  }
  const enabled = arrangement.categories.filter((category) => category.enabled);
  return {
    models: shown.map((model) => ({ ...model, category: enabled.find((category) => category.modelIds.includes(model.id))?.id ?? '' })),
    categories: enabled.map((category) => ({ id: category.id, name: category.names[locale] || category.names.en })),
  };
}

/** Whether the caller may open a project of their workspace; the projects feature installs it. */
export type ChatProjectCheck = (caller: WorkspaceCaller, projectId: string) => boolean;

const projectChecks = new WeakMap<Db, ChatProjectCheck>();

export function setChatProjectCheck(db: Db, check: ChatProjectCheck): void {
  projectChecks.set(db, check);
}

/** A conversation's project must be one the person can open in this workspace; without projects there is none. */
export function chatProjectOpens(db: Db, caller: WorkspaceCaller, projectId: string): boolean {
  return projectChecks.get(db)?.(caller, projectId) ?? false;
}
