// A workspace full of conversations for the chat page's browser tests.
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { type Account, type Locale, type Workspace } from './fixtures';

type CallAs = <T = unknown>(as: Account, method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', url: string, data?: object) => Promise<T>;

export interface ChatCast {
  readonly workspace: Workspace;
  readonly owner: Account;
  /**
   * In the order of the locale's `names`: `people[0]` is the other side of `direct0`, and so on to
   * `direct3`.
   */
  readonly people: readonly Account[];
  /** Conversation ids by their short name. */
  readonly ids: Readonly<Record<string, string>>;
}

/**
 * `chatCast` pairs these lists by position, so names, chats and lines must keep the same length in
 * each language. A fifth name without a fifth line would send a direct message with no body, and a
 * fifth chat would have no person to write in it. The chat keys stay the same across languages
 * because `support`, `ops` and `launch` are looked up by name.
 */
const TEXTS: Readonly<Record<Locale, { names: string[]; chats: [string, string, string][]; lines: string[] }>> = {
  en: {
    names: ['Sara Lindqvist', 'Omid Rahimi', 'Lena Okafor', 'Mateo Alvarez'],
    chats: [
      ['design', 'group', 'Design reviews'],
      ['launch', 'channel', 'Launch plan'],
      ['support', 'group', 'Customer support'],
      ['ops', 'channel', 'Operations'],
    ],
    lines: ['Can we move the review to Thursday?', 'The new build is up on staging 🚀', 'Three tickets left before the weekend', 'Backups finished without errors'],
  },
  fa: {
    names: ['سارا لیندکویست', 'امید رحیمی', 'لنا اوکافور', 'ماتئو آلوارز'],
    chats: [
      ['design', 'group', 'بازبینی طراحی'],
      ['launch', 'channel', 'برنامهٔ انتشار'],
      ['support', 'group', 'پشتیبانی مشتریان'],
      ['ops', 'channel', 'عملیات'],
    ],
    lines: ['می‌شود بازبینی را به پنجشنبه ببریم؟', 'نسخهٔ تازه روی سرور آزمایشی است 🚀', 'سه درخواست تا آخر هفته مانده', 'پشتیبان‌گیری بی‌خطا تمام شد'],
  },
  ar: {
    names: ['سارة ليندكفيست', 'أميد رحيمي', 'لينا أوكافور', 'ماتيو ألفاريز'],
    chats: [
      ['design', 'group', 'مراجعات التصميم'],
      ['launch', 'channel', 'خطة الإطلاق'],
      ['support', 'group', 'دعم العملاء'],
      ['ops', 'channel', 'العمليات'],
    ],
    lines: ['هل يمكن نقل المراجعة إلى الخميس؟', 'النسخة الجديدة على خادم التجربة 🚀', 'بقيت ثلاث تذاكر قبل العطلة', 'انتهى النسخ الاحتياطي دون أخطاء'],
  },
};

/**
 * A workspace owned by `owner` with four more members, direct chats with each and four rooms, every one
 * with a message, some unread, one with many unread, one muted and one pinned.
 */
export async function chatCast(
  request: APIRequestContext,
  callAs: CallAs,
  register: (details?: { name?: string; locale?: Locale }) => Promise<Account>,
  createWorkspace: (owner: Account, name: string, icon?: string | null) => Promise<Workspace>,
  locale: Locale,
  owner?: Account,
): Promise<ChatCast> {
  const texts = TEXTS[locale];
  // An owner passed in keeps their own name and account; `locale` then decides only the texts and
  // the people registered here.
  const me = owner ?? (await register({ name: locale === 'en' ? 'Ana Example' : locale === 'fa' ? 'آنا نمونه' : 'آنا مثال', locale }));
  const workspace = await createWorkspace(me, locale === 'en' ? 'Northwind' : locale === 'fa' ? 'نورث‌ویند' : 'نورثويند', '💬');
  const people: Account[] = [];
  // One at a time, so `people` keeps the order of `names`.
  for (const name of texts.names) {
    const person = await register({ name, locale });
    // People join the workspace before any conversation is made, since the rooms and direct chats
    // below name them by id.
    expect((await request.post(`/api/v1/__test/workspaces/${workspace.id}/members`, { data: { userId: person.id, role: 'member' } })).ok()).toBe(true);
    people.push(person);
  }
  const base = `/api/v1/workspaces/${workspace.id}/conversations`;
  const ids: Record<string, string> = {};
  for (const [key, kind, name] of texts.chats) {
    // Everyone is put in every room, so whichever person the later loops pick is a member of the
    // room they write in.
    const made = await callAs<{ id: string }>(me, 'POST', base, { kind, name, memberIds: people.map((one) => one.id), visibility: 'private' });
    ids[key] = made.id;
  }
  for (const [index, person] of people.entries()) {
    const direct = await callAs<{ id: string }>(me, 'POST', `${base}/direct`, { userId: person.id });
    ids[`direct${index}`] = direct.id;
    await callAs(person, 'POST', `${base}/${direct.id}/messages`, { body: texts.lines[index]! });
  }
  const rooms = texts.chats.map(([key]) => key);
  for (const [index, key] of rooms.entries()) {
    await callAs(people[index]!, 'POST', `${base}/${ids[key]}/messages`, { body: texts.lines[(index + 1) % texts.lines.length]! });
  }
  // Added to the one message from the loop above, this leaves `support` with four messages from
  // others, the last three numbered (1) to (3).
  for (let n = 0; n < 3; n++) await callAs(people[1]!, 'POST', `${base}/${ids['support']}/messages`, { body: `${texts.lines[2]} (${n + 1})` });
  // Sent after the loop, so the newest message in `ops` is the owner's own.
  await callAs(me, 'POST', `${base}/${ids['ops']}/messages`, { body: texts.lines[3]! });
  // The pin and the mute below are sent as the owner, through the conversation's `me` address.
  await callAs(me, 'PATCH', `${base}/${ids['launch']}/me`, { pinned: true });
  await callAs(me, 'PATCH', `${base}/${ids['direct3']}/me`, { notify: 'none' });
  return { workspace, owner: me, people, ids };
}

/** A PNG of the given size drawn in the page, for the photo choosers. */
export async function pictureOf(page: Page, width: number, height: number): Promise<Buffer> {
  // Drawn in the browser because Node has no canvas of its own; the picture comes back as a
  // string, which `evaluate` can carry.
  const data = await page.evaluate(
    async ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w!;
      canvas.height = h!;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#2563eb';
      context.fillRect(0, 0, w!, h!);
      context.fillStyle = '#f59e0b';
      context.beginPath();
      // The radius is a third of the shorter side, so the circle fits either orientation: 300 by
      // 120 gives a radius of 40 around (150, 60).
      context.arc(w! / 2, h! / 2, Math.min(w!, h!) / 3, 0, Math.PI * 2);
      context.fill();
      return canvas.toDataURL('image/png');
    },
    [width, height],
  );
  // A data URL holds its base64 after the first comma, and base64 itself contains no comma, so the
  // second piece is the whole file.
  return Buffer.from(data.split(',')[1]!, 'base64');
}
