import type { JobLoops } from '../../core/job-loops.js';
import { type Api, Type } from '../../core/schema.js';
import { businessFailures } from './business-failures.js';

/** A job loop's next run made to fail, as a broken dependency would make it, so the workers report shows a failure. */
export function registerBusinessAdminTestRoutes(api: Api, loops: JobLoops): void {
  api.post('/__test/job-loops/:name/fail', { schema: { params: Type.Object({ name: Type.String({ maxLength: 100 }) }) } }, async (request) => {
    if (!loops.planFailure(request.params.name)) throw businessFailures.jobNotFound();
    return { ok: true };
  });
}
