/*
 * Builds the translation tables for the gallery's markdown, swatch and emoji sections, in English,
 * Persian and Arabic. Each long markdown sample is a constant of its own, placed in its language's
 * table under one common key, so switching the language also switches the sample. The three tables
 * carry the same keys, and a new key belongs in all of them. Colour keys end in the stored colour
 * name, because the emoji section builds them from that name. Words in braces, such as {color} and
 * {value}, are filled in by the caller and must keep their spelling in each language.
 */
import { type TranslationTables } from '../../foundation/i18n/translation-service';

/**
 * Three backticks written directly in the samples would end the template literals that hold them,
 * so the fence is inserted by interpolation: the fence followed by ts becomes the opening line of
 * a TypeScript block. Single backticks for inline code are escaped with a backslash instead. Both
 * forms leave plain backticks in the finished string.
 */
const FENCE = '```';

/**
 * The sample touches many kinds of markdown in one text: task and nested lists, a quote, a table
 * with left, centred and right columns, code, a formula and a diagram. Its last paragraph holds a
 * script tag, a script link and an image, and says how each should appear; here they are only
 * characters in a string. Line starts matter, since a template literal keeps its spaces: indenting
 * the text to match the code would change the nesting or turn paragraphs into code blocks. A
 * dollar sign starts an interpolation only before a brace, so prices and formulas need no escape.
 */
const SAMPLE_EN = `## Release notes
The **new editor** ships this week. Read [the plan](https://example.com/plan), write to [team@example.com](mailto:team@example.com), or see the notes [1].

- [x] Offline drafts
- [ ] Shared templates
- Plain item
  - Nested item
    - Deeper still

1. Install the update
2. Restart the app

> A quote keeps its own direction, chosen from its first letter.

| Plan | Seats | Price |
|:--|:-:|--:|
| Team | 10 | $50 |
| Business | 50 | $200 |

${FENCE}ts
const total = seats * price; // per month
${FENCE}

$$ E = mc^2 $$

${FENCE}mermaid
graph LR
  Draft --> Review --> Published
${FENCE}

Inline \`code\`, a formula $x^2$, ~~struck~~ text. <script>alert(1)</script> stays text, [a script link](javascript:alert) is not a link, and ![an image](https://example.com/cat.png) is never loaded.`;

/**
 * Follows the English sample block by block, with the same link targets, formula and diagram
 * source, so the languages can be compared side by side. The table uses Persian digits, but the
 * ordered list keeps 1. and 2. in ASCII, because markdown recognises only those as list numbers.
 * Many words contain zero-width non-joiners, which are part of the spelling and must survive
 * editing.
 */
const SAMPLE_FA = `## یادداشت‌های انتشار
**ویرایشگر تازه** این هفته منتشر می‌شود. [برنامه](https://example.com/plan) را بخوانید، به [team@example.com](mailto:team@example.com) بنویسید یا یادداشت‌ها را ببینید [1].

- [x] پیش‌نویس‌های بدون اینترنت
- [ ] الگوهای مشترک
- مورد ساده
  - مورد تودرتو
    - باز هم عمیق‌تر

1. به‌روزرسانی را نصب کنید
2. برنامه را دوباره باز کنید

> نقل‌قول جهت خود را از نخستین حرفش می‌گیرد.

| طرح | صندلی | بها |
|:--|:-:|--:|
| تیمی | ۱۰ | ۵۰ دلار |
| کسب‌وکار | ۵۰ | ۲۰۰ دلار |

${FENCE}ts
const total = seats * price; // ماهانه
${FENCE}

$$ E = mc^2 $$

${FENCE}mermaid
graph LR
  Draft --> Review --> Published
${FENCE}

\`کد\` درون‌خطی، فرمول $x^2$ و متن ~~خط‌خورده~~. <script>alert(1)</script> متن می‌ماند، [پیوند اسکریپتی](javascript:alert) پیوند نمی‌شود و ![یک تصویر](https://example.com/cat.png) هرگز بارگیری نمی‌شود.`;

/**
 * Keeps the same blocks in the same order as the other two samples, so a block added to one should
 * be added here as well. The table digits are Arabic-Indic, which are different characters from
 * the Persian ones even where they look alike, so cells can't be copied between the two. The quote
 * begins with an Arabic letter, which makes it an example of right-to-left direction taken from
 * the text itself.
 */
const SAMPLE_AR = `## ملاحظات الإصدار
يصدر **المحرّر الجديد** هذا الأسبوع. اقرأ [الخطة](https://example.com/plan)، أو راسلنا على [team@example.com](mailto:team@example.com)، أو راجع الملاحظات [1].

- [x] المسودات دون اتصال
- [ ] القوالب المشتركة
- عنصر عادي
  - عنصر متداخل
    - أعمق من ذلك

1. ثبّت التحديث
2. أعد تشغيل التطبيق

> يأخذ الاقتباس اتجاهه من أول حرف فيه.

| الخطة | المقاعد | السعر |
|:--|:-:|--:|
| فريق | ١٠ | ٥٠ دولارًا |
| أعمال | ٥٠ | ٢٠٠ دولار |

${FENCE}ts
const total = seats * price; // شهريًا
${FENCE}

$$ E = mc^2 $$

${FENCE}mermaid
graph LR
  Draft --> Review --> Published
${FENCE}

\`شيفرة\` ضمن السطر، وصيغة $x^2$، ونص ~~مشطوب~~. يبقى <script>alert(1)</script> نصًا، و[رابط برمجي](javascript:alert) ليس رابطًا، و![صورة](https://example.com/cat.png) لا تُحمَّل أبدًا.`;

/** Texts of the gallery's markdown, colour and emoji sections. */
export const GALLERY_CONTENT_TEXTS: TranslationTables = {
  en: {
    'gallery.markdown': 'Markdown',
    'gallery.markdownHint': 'Always shown as text: tags stay literal, only web and mail addresses become links, images are never loaded.',
    'gallery.markdown.source': 'Markdown source',
    'gallery.markdown.sample': SAMPLE_EN,
    'gallery.markdown.stream': 'Stream it in',
    'gallery.markdown.nested': 'Deeply nested quote',
    'gallery.markdown.reset': 'Reset',
    'gallery.markdown.compact': 'Compact',
    'gallery.swatches': 'Colour swatches',
    'gallery.swatchesHint': 'A colour is stored by name; each theme shows it in its own tone. Arrow keys move along the reading direction.',
    'gallery.swatches.label': 'Label colour',
    'gallery.swatches.chosen': 'Chosen: {color}',
    'gallery.swatches.disabled': 'Disabled',
    'gallery.color.slate': 'Slate',
    'gallery.color.red': 'Red',
    'gallery.color.orange': 'Orange',
    'gallery.color.amber': 'Amber',
    'gallery.color.green': 'Green',
    'gallery.color.teal': 'Teal',
    'gallery.color.blue': 'Blue',
    'gallery.color.indigo': 'Indigo',
    'gallery.color.violet': 'Violet',
    'gallery.color.pink': 'Pink',
    'gallery.emoji': 'Emoji picker',
    'gallery.emojiHint': 'As a form control it holds a record’s icon; in insert mode it adds emoji to a text and stays open.',
    'gallery.emoji.icon': 'Workspace icon',
    'gallery.emoji.iconHint': 'Shown beside the workspace’s name.',
    'gallery.emoji.value': 'Value: {value}',
    'gallery.emoji.none': 'none',
    'gallery.emoji.sizes': 'Sizes',
    'gallery.emoji.message': 'Message',
    'gallery.emoji.insert': 'Insert emoji',
    'gallery.emoji.disabled': 'Disabled',
  },
  fa: {
    'gallery.markdown': 'مارک‌داون',
    'gallery.markdownHint': 'همیشه به‌صورت متن نمایش داده می‌شود: برچسب‌ها همان‌طور می‌مانند، فقط نشانی‌های وب و ایمیل پیوند می‌شوند و تصویرها هرگز بارگیری نمی‌شوند.',
    'gallery.markdown.source': 'متن مارک‌داون',
    'gallery.markdown.sample': SAMPLE_FA,
    'gallery.markdown.stream': 'نمایش جریانی',
    'gallery.markdown.nested': 'نقل‌قول بسیار تودرتو',
    'gallery.markdown.reset': 'بازنشانی',
    'gallery.markdown.compact': 'فشرده',
    'gallery.swatches': 'نمونه‌رنگ‌ها',
    'gallery.swatchesHint': 'رنگ با نامش ذخیره می‌شود و هر پوسته آن را با تهرنگ خودش نشان می‌دهد. کلیدهای جهت در راستای خواندن حرکت می‌کنند.',
    'gallery.swatches.label': 'رنگ برچسب',
    'gallery.swatches.chosen': 'انتخاب‌شده: {color}',
    'gallery.swatches.disabled': 'غیرفعال',
    'gallery.color.slate': 'خاکستری',
    'gallery.color.red': 'قرمز',
    'gallery.color.orange': 'نارنجی',
    'gallery.color.amber': 'کهربایی',
    'gallery.color.green': 'سبز',
    'gallery.color.teal': 'سبزآبی',
    'gallery.color.blue': 'آبی',
    'gallery.color.indigo': 'نیلی',
    'gallery.color.violet': 'بنفش',
    'gallery.color.pink': 'صورتی',
    'gallery.emoji': 'انتخابگر ایموجی',
    'gallery.emojiHint': 'در فرم، نماد یک مورد را نگه می‌دارد؛ در حالت درج، ایموجی را به متن می‌افزاید و باز می‌ماند.',
    'gallery.emoji.icon': 'نماد فضای کاری',
    'gallery.emoji.iconHint': 'کنار نام فضای کاری نشان داده می‌شود.',
    'gallery.emoji.value': 'مقدار: {value}',
    'gallery.emoji.none': 'هیچ',
    'gallery.emoji.sizes': 'اندازه‌ها',
    'gallery.emoji.message': 'پیام',
    'gallery.emoji.insert': 'درج ایموجی',
    'gallery.emoji.disabled': 'غیرفعال',
  },
  ar: {
    'gallery.markdown': 'ماركداون',
    'gallery.markdownHint': 'يُعرض دائمًا نصًا: تبقى الوسوم كما هي، ولا تصبح روابط إلا عناوين الويب والبريد، ولا تُحمَّل الصور أبدًا.',
    'gallery.markdown.source': 'نص ماركداون',
    'gallery.markdown.sample': SAMPLE_AR,
    'gallery.markdown.stream': 'عرض متدفق',
    'gallery.markdown.nested': 'اقتباس متداخل بعمق',
    'gallery.markdown.reset': 'إعادة الضبط',
    'gallery.markdown.compact': 'مضغوط',
    'gallery.swatches': 'عينات الألوان',
    'gallery.swatchesHint': 'يُحفظ اللون باسمه، ويعرضه كل مظهر بدرجته الخاصة. تتحرك مفاتيح الأسهم مع اتجاه القراءة.',
    'gallery.swatches.label': 'لون التصنيف',
    'gallery.swatches.chosen': 'المختار: {color}',
    'gallery.swatches.disabled': 'معطّل',
    'gallery.color.slate': 'رمادي',
    'gallery.color.red': 'أحمر',
    'gallery.color.orange': 'برتقالي',
    'gallery.color.amber': 'كهرماني',
    'gallery.color.green': 'أخضر',
    'gallery.color.teal': 'أزرق مخضرّ',
    'gallery.color.blue': 'أزرق',
    'gallery.color.indigo': 'نيلي',
    'gallery.color.violet': 'بنفسجي',
    'gallery.color.pink': 'وردي',
    'gallery.emoji': 'منتقي الرموز التعبيرية',
    'gallery.emojiHint': 'في النموذج يحمل أيقونة السجل، وفي وضع الإدراج يضيف الرموز إلى النص ويبقى مفتوحًا.',
    'gallery.emoji.icon': 'أيقونة مساحة العمل',
    'gallery.emoji.iconHint': 'تظهر بجانب اسم مساحة العمل.',
    'gallery.emoji.value': 'القيمة: {value}',
    'gallery.emoji.none': 'لا شيء',
    'gallery.emoji.sizes': 'الأحجام',
    'gallery.emoji.message': 'رسالة',
    'gallery.emoji.insert': 'إدراج رمز تعبيري',
    'gallery.emoji.disabled': 'معطّل',
  },
};
