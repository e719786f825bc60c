// The chat engine as browser tests drive it: through the development build's `__tervalisChat` hook.
import { expect, type Page } from '@playwright/test';

/**
 * Playwright serialises this out of the browser, so a snapshot is a copy of one moment. Ask for
 * another to see later messages or counts.
 */
export interface ChatSnapshot {
  state: string;
  apiHistory: boolean;
  session: string;
  messages: { seq: number; body: string; clientId: string | null; sender: string | null }[];
  pending: { clientId: string; body: string; state: string }[];
  queued: number;
  unread: number;
  online: string[];
}

interface Hook {
  open(workspaceId: string, conversationId: string): Promise<void>;
  send(body: string): string;
  read(seq: number): void;
  presence(): Promise<string[]>;
  watch(workspaceId: string): void;
  snapshot(): ChatSnapshot;
}

/**
 * Each callback runs inside the browser and cannot close over the test's variables, so every value
 * goes in as an argument of `evaluate`. The hook is looked up on `window` again at each call, so a
 * driver holds no reference into the page.
 */
const hook = (page: Page) => ({
  // `evaluate` passes a single argument, so the two ids travel as one array.
  open: (workspaceId: string, conversationId: string) =>
    page.evaluate(([ws, id]) => (window as unknown as { __tervalisChat: Hook }).__tervalisChat.open(ws!, id!), [workspaceId, conversationId]),
  send: (body: string) => page.evaluate((text) => (window as unknown as { __tervalisChat: Hook }).__tervalisChat.send(text), body),
  read: (seq: number) => page.evaluate((value) => (window as unknown as { __tervalisChat: Hook }).__tervalisChat.read(value), seq),
  presence: () => page.evaluate(() => (window as unknown as { __tervalisChat: Hook }).__tervalisChat.presence()),
  watch: (workspaceId: string) => page.evaluate((ws) => (window as unknown as { __tervalisChat: Hook }).__tervalisChat.watch(ws), workspaceId),
  snapshot: () => page.evaluate(() => (window as unknown as { __tervalisChat: Hook }).__tervalisChat.snapshot()),
});

export type ChatDriver = ReturnType<typeof hook>;

/** Opens the workspace, waits for the chat hook, follows the workspace and opens the conversation. */
export async function openChat(page: Page, workspaceId: string, conversationId: string): Promise<ChatDriver> {
  await page.goto(`/w/${workspaceId}`);
  // Navigation can finish before the app has put its hook on `window`, and the driver's calls
  // would then throw on undefined.
  await page.waitForFunction(() => '__tervalisChat' in window);
  const chat = hook(page);
  await chat.watch(workspaceId);
  await chat.open(workspaceId, conversationId);
  // Takes fresh snapshots until the state reads `ready`, and fails the test if the timeout passes
  // first.
  await expect.poll(async () => (await chat.snapshot()).state).toBe('ready');
  return chat;
}

/** The bodies of the window, in seq order. */
export const bodies = (snapshot: ChatSnapshot): string[] => snapshot.messages.map((one) => one.body);
