/*
 * Describes as plain data which figures the workspace home can show, grouped into sections; no
 * figure is computed here. Each section names the permission its figures read with and the module
 * it depends on, and each widget says how its figure is measured, drawn and linked. The access
 * rules walk the flattened list at the end to decide what a viewer sees, and use the link table to
 * decide whether the screen behind a figure opens. The exported lists are derived from the one
 * catalogue, so a new widget is added there and its order carries through.
 */
import type { ModuleKey } from '../../platform/module-switches.js';
import type { FigureDirection, FigureKind, OverviewChart, OverviewUnit, WidgetBasis, WidgetScope } from '../../../common/features/overview/overview-rules.js';

/**
 * All three languages are required, so an entry that lacks a translation does not compile.
 */
export type Texts = { fa: string; en: string; ar: string };

/** How a figure is read from the workspace's data; see overview-figures.ts. */
export type FigureSource =
  | 'members_total'
  | 'members_joined'
  | 'seats_used'
  | 'pages_created'
  | 'page_edits'
  | 'activity_by_verb'
  | 'tasks_open'
  | 'tasks_overdue'
  | 'tasks_done'
  | 'my_tasks'
  | 'my_unread'
  | 'revenue';

export interface CatalogWidget {
  /**
   * Doubles as the name of the source the figure is read from and as the id stored in grants.
   * Renaming one would leave existing grants pointing at nothing, and the type does not stop two
   * widgets from sharing an id.
   */
  id: FigureSource;
  /**
   * Viewer figures need no grant: the access rules add the 'default' source for anyone but guests
   * and managers, who are handled separately. Without any grant a member thus sees my_tasks, while
   * tasks_open has no source and is dropped.
   */
  scope: WidgetScope;
  /**
   * The widget helper fills in 'record'; page_edits, activity_by_verb and revenue set 'aggregate'
   * themselves.
   */
  basis: WidgetBasis;
  /**
   * The two percent figures, seats_used and tasks_done, are shares of a whole and are drawn as
   * progress.
   */
  unit: OverviewUnit;
  /** `flow`: counted over the period, so past periods have values; `state`: what holds now. */
  kind: FigureKind;
  /**
   * Becomes 'higher' when left out, so a figure that is better when small, such as overdue tasks,
   * has to say 'lower'.
   */
  direction: FigureDirection;
  /**
   * Goes together with the two flags below: the bar and line entries set series, and the share
   * entry sets breakdown.
   */
  chart: OverviewChart;
  /** Values of the last six periods. */
  series?: true;
  /**
   * Either true or absent, like series, so a widget without a split leaves it out and does not
   * write false.
   */
  breakdown?: true;
  /**
   * Only the part before the first slash decides who may open it: 'projects/tasks' gives
   * 'projects', which needs 'projects.read'. A first segment missing from LINK_PERMISSIONS counts
   * as open to everyone who sees the widget, so a new one needs an entry there.
   */
  link: string;
  label: Texts;
  /**
   * Tells readers what is counted, down to exclusions such as guests in members_total, so it has
   * to change along with the way the figure is read.
   */
  definition: Texts;
}

/**
 * The permission does not hide a section. A widget that a grant covers is still listed for a
 * viewer who lacks it, but marked as not computable; likewise a switched-off module only clears
 * moduleEnabled.
 */
export interface CatalogSection {
  /**
   * Grants refer to this key, and such a grant covers whatever widgets the section holds,
   * including ones added later.
   */
  key: string;
  /** The business module the section belongs to; none for the core figures. */
  module: ModuleKey | null;
  /** What the figures of the section read. */
  permission: string;
  /**
   * The order here is the order shown, and the flattened list keeps it.
   */
  widgets: CatalogWidget[];
}

/** What opening a widget's link takes, by the link's first segment. */
export const LINK_PERMISSIONS: Readonly<Record<string, string>> = {
  members: 'members.read',
  pages: 'pages.read',
  activity: 'activity.read',
  projects: 'projects.read',
  inbox: 'inbox.read',
  finance: 'finance.read',
};

/**
 * Makes basis, scope and direction optional while the other required fields stay required. The
 * given values are spread last and so win over the defaults: tasks_open passes direction 'lower'
 * and keeps 'record' and 'workspace'.
 */
const widget = (w: Omit<CatalogWidget, 'basis' | 'scope' | 'direction'> & Partial<Pick<CatalogWidget, 'basis' | 'scope' | 'direction'>>): CatalogWidget => ({
  basis: 'record',
  scope: 'workspace',
  direction: 'higher',
  ...w,
});

/** Every section and widget of the workspace home, in display order. */
export const OVERVIEW_CATALOG: readonly CatalogSection[] = [
  {
    key: 'team',
    module: null,
    permission: 'members.read',
    widgets: [
      widget({
        id: 'members_total',
        unit: 'count',
        kind: 'state',
        chart: 'number',
        link: 'members',
        label: { en: 'Members', fa: 'اعضا', ar: 'الأعضاء' },
        definition: {
          en: 'Active members of the workspace, guests aside.',
          fa: 'اعضای فعال فضای کار، بدون مهمان‌ها.',
          ar: 'الأعضاء النشطون في مساحة العمل، باستثناء الضيوف.',
        },
      }),
      widget({
        id: 'members_joined',
        unit: 'count',
        kind: 'flow',
        chart: 'bar',
        series: true,
        link: 'members',
        label: { en: 'New members', fa: 'اعضای تازه', ar: 'أعضاء جدد' },
        definition: { en: 'Members who joined in the period.', fa: 'اعضایی که در این بازه پیوستند.', ar: 'الأعضاء الذين انضموا خلال الفترة.' },
      }),
      widget({
        id: 'seats_used',
        unit: 'percent',
        kind: 'state',
        direction: 'lower',
        chart: 'progress',
        link: 'members',
        label: { en: 'Seats used', fa: 'صندلی‌های استفاده‌شده', ar: 'المقاعد المستخدمة' },
        definition: {
          en: "Share of the plan's seats taken by members.",
          fa: 'سهم صندلی‌های طرح که اعضا گرفته‌اند.',
          ar: 'نسبة مقاعد الخطة التي يشغلها الأعضاء.',
        },
      }),
    ],
  },
  {
    key: 'content',
    module: null,
    permission: 'activity.read',
    widgets: [
      widget({
        id: 'pages_created',
        unit: 'count',
        kind: 'flow',
        chart: 'line',
        series: true,
        link: 'pages',
        label: { en: 'Pages created', fa: 'صفحه‌های ساخته‌شده', ar: 'الصفحات المنشأة' },
        definition: { en: 'Pages made in the period.', fa: 'صفحه‌هایی که در این بازه ساخته شدند.', ar: 'الصفحات التي أُنشئت خلال الفترة.' },
      }),
      widget({
        id: 'page_edits',
        basis: 'aggregate',
        unit: 'count',
        kind: 'flow',
        chart: 'number',
        link: 'activity',
        label: { en: 'Page edits', fa: 'ویرایش‌های صفحه', ar: 'تعديلات الصفحات' },
        definition: {
          en: 'Edits saved to pages in the period.',
          fa: 'ویرایش‌هایی که در این بازه روی صفحه‌ها ذخیره شد.',
          ar: 'التعديلات المحفوظة على الصفحات خلال الفترة.',
        },
      }),
      widget({
        id: 'activity_by_verb',
        basis: 'aggregate',
        unit: 'count',
        kind: 'flow',
        chart: 'share',
        breakdown: true,
        link: 'activity',
        label: { en: 'Activity by kind', fa: 'فعالیت به تفکیک نوع', ar: 'النشاط حسب النوع' },
        definition: {
          en: 'What happened to pages in the period, by kind.',
          fa: 'آنچه در این بازه برای صفحه‌ها رخ داد، به تفکیک نوع.',
          ar: 'ما حدث للصفحات خلال الفترة، حسب النوع.',
        },
      }),
    ],
  },
  {
    key: 'work',
    module: 'projects',
    permission: 'projects.read',
    widgets: [
      widget({
        id: 'tasks_open',
        unit: 'count',
        kind: 'state',
        direction: 'lower',
        chart: 'number',
        link: 'projects/tasks',
        label: { en: 'Open tasks', fa: 'کارهای باز', ar: 'المهام المفتوحة' },
        definition: { en: 'Tasks not done yet.', fa: 'کارهایی که هنوز انجام نشده‌اند.', ar: 'المهام التي لم تُنجز بعد.' },
      }),
      widget({
        id: 'tasks_overdue',
        unit: 'count',
        kind: 'state',
        direction: 'lower',
        chart: 'number',
        link: 'projects/tasks',
        label: { en: 'Overdue tasks', fa: 'کارهای عقب‌افتاده', ar: 'المهام المتأخرة' },
        definition: {
          en: 'Unfinished tasks past their due date.',
          fa: 'کارهای ناتمامی که موعدشان گذشته است.',
          ar: 'المهام غير المنجزة التي تجاوزت موعدها.',
        },
      }),
      widget({
        id: 'tasks_done',
        unit: 'percent',
        kind: 'state',
        chart: 'progress',
        link: 'projects',
        label: { en: 'Tasks done', fa: 'کارهای انجام‌شده', ar: 'المهام المنجزة' },
        definition: { en: 'Share of all tasks that are done.', fa: 'سهم کارهای انجام‌شده از همهٔ کارها.', ar: 'نسبة المهام المنجزة من كل المهام.' },
      }),
      widget({
        id: 'my_tasks',
        scope: 'viewer',
        unit: 'count',
        kind: 'state',
        direction: 'lower',
        chart: 'number',
        link: 'projects/tasks',
        label: { en: 'My open tasks', fa: 'کارهای باز من', ar: 'مهامي المفتوحة' },
        definition: {
          en: 'Unfinished tasks assigned to you.',
          fa: 'کارهای ناتمامی که به شما سپرده شده‌اند.',
          ar: 'المهام غير المنجزة المسندة إليك.',
        },
      }),
    ],
  },
  {
    key: 'personal',
    module: null,
    permission: 'inbox.read',
    widgets: [
      widget({
        id: 'my_unread',
        scope: 'viewer',
        unit: 'count',
        kind: 'state',
        direction: 'lower',
        chart: 'number',
        link: 'inbox',
        label: { en: 'My unread notices', fa: 'اعلان‌های نخواندهٔ من', ar: 'إشعاراتي غير المقروءة' },
        definition: { en: 'Notifications you have not read yet.', fa: 'اعلان‌هایی که هنوز نخوانده‌اید.', ar: 'الإشعارات التي لم تقرأها بعد.' },
      }),
    ],
  },
  {
    key: 'finance',
    module: 'finance',
    permission: 'finance.read',
    widgets: [
      widget({
        id: 'revenue',
        basis: 'aggregate',
        unit: 'money',
        kind: 'flow',
        chart: 'number',
        link: 'finance',
        label: { en: 'Revenue', fa: 'درآمد', ar: 'الإيرادات' },
        definition: { en: 'Income from finance documents in the period.', fa: 'درآمد اسناد مالی در این بازه.', ar: 'الدخل من المستندات المالية خلال الفترة.' },
      }),
    ],
  },
];

export const SECTION_KEYS = OVERVIEW_CATALOG.map((section) => section.key);
/**
 * Typed as plain strings and not as FigureSource, so that an arbitrary string can be looked up
 * with includes without a cast.
 */
export const WIDGET_IDS: string[] = OVERVIEW_CATALOG.flatMap((section) => section.widgets.map((w) => w.id));

/** Each widget with the section it belongs to, in catalogue order. */
export const CATALOG_WIDGETS = OVERVIEW_CATALOG.flatMap((section) => section.widgets.map((w) => ({ section, widget: w })));
