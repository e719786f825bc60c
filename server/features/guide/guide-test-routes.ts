import { type Api, OneOf, OptionalBody, Type } from '../../core/schema.js';
import { onePagePdf } from './guide-pdf.js';
import { LOCALE_CODES, type GuideLocale } from '../../../common/admin/site/guide-rules.js';
import type { GuideFile, GuideStore } from './guide-store.js';

const LocaleParams = Type.Object({ locale: OneOf(LOCALE_CODES) });

export interface GuideTestDeps {
  store: GuideStore;
  /** The guide of a language as the client reads it. */
  present: (locale: GuideLocale, file: GuideFile | null) => unknown;
  /** The longest file name the guide routes accept. */
  fileNameMax: number;
}

/** Test hooks of the user guide: a one-page guide for a language or left unassigned, and no guides at all. */
export function registerGuideTestRoutes(api: Api, { store, present, fileNameMax }: GuideTestDeps): void {
  const TestFile = OptionalBody(Type.Object({ fileName: Type.Optional(Type.String({ minLength: 1, maxLength: fileNameMax })) }));

  api.post('/__test/site/guide/:locale', { schema: { params: LocaleParams, body: TestFile } }, async (request) => {
    const { locale } = request.params;
    return present(locale, store.replace(locale, request.body?.fileName ?? `guide-${locale}.pdf`, onePagePdf(`User guide (${locale})`)));
  });

  api.post('/__test/site/guide/unassigned', { schema: { body: TestFile } }, async (request, reply) => {
    store.leaveUnassigned(request.body?.fileName ?? 'guide.pdf', onePagePdf('User guide'));
    return reply.code(204).send();
  });

  api.delete('/__test/site/guide', async (_request, reply) => {
    store.clear();
    return reply.code(204).send();
  });
}
