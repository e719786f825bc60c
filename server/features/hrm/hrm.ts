/*
 * Assembles the HR feature from its parts: two migrations, the route groups, which share one api
 * and context, and the access rules for files kept under HR records.
 */
import type { ServerFeature } from '../../core/feature.js';
import { fileParentsOf } from '../files/index.js';
import { registerHrmAttendanceRoutes } from './hrm-attendance-routes.js';
import { registerHrmPayrollRoutes } from './hrm-payroll-routes.js';
import { registerHrmPerformanceRoutes } from './hrm-performance-routes.js';
import { registerHrmSettingsRoutes } from './hrm-settings-routes.js';
import { registerHrmOrgRoutes } from './hrm-org-routes.js';
import { registerHrmRoutes } from './hrm-routes.js';
import { hrFileRules } from './records-file-rights.js';
import { leaveTypesMigration } from './records-leave-types.js';
import { registerRecruitmentRoutes } from './recruitment-routes.js';
import { recruitmentMigration } from './recruitment-store.js';

/** HR of a workspace: its people, organisation and leave. */
export const hrmFeature: ServerFeature = {
  name: 'hrm',
  migrations: [leaveTypesMigration, recruitmentMigration],
  routes(api, context) {
    registerHrmRoutes(api, context);
    registerHrmOrgRoutes(api, context);
    registerHrmAttendanceRoutes(api, context);
    registerHrmPayrollRoutes(api, context);
    registerHrmSettingsRoutes(api, context);
    registerHrmPerformanceRoutes(api, context);
    registerRecruitmentRoutes(api, context);
    const files = fileParentsOf(context);
    // The keys of hrFileRules, hr_employee and hr_candidate, are the record types handed to the
    // files feature, each with its own rule. A key added there is registered here with no further
    // change, while renaming one changes the type the files feature is told about.
    for (const [type, rule] of Object.entries(hrFileRules(context))) files.registerRecord(type, rule);
  },
};
