import type { ServerFeature } from '../core/feature.js';
import type { ServerSettings } from '../core/settings.js';
import { mailHostFeature } from '../core/mail-host.js';
import { accountingFeature } from './accounting/index.js';
import { accountPrivacyFeature } from './account-privacy/index.js';
import { accountFeature, accountUserPresenter } from './account/index.js';
import { agentsFeature } from './agents/index.js';
import { aiFeature } from './ai/index.js';
import { callsFeature, callMediaFeature } from './calls/index.js';
import { biFeature } from './bi/index.js';
import { billingFeature } from './billing/index.js';
import { businessAdminFeature } from './business-admin/index.js';
import { approvalsFeature } from './approvals/index.js';
import { automationsFeature } from './automations/index.js';
import { contractsFeature } from './contracts/index.js';
import { authorizationFeature } from './authorization/index.js';
import { chatFeature } from './chat/index.js';
import { type CodeSettingsSection, codeFeature } from './code/index.js';
import { crmFeature } from './crm/index.js';
import { customerInboxFeature } from './customer-inbox/index.js';
import { desktopReleasesFeature } from './desktop-releases/index.js';
import { databasesFeature } from './databases/index.js';
import { directoryFeature } from './directory/index.js';
import { documentsFeature } from './documents/index.js';
import { createAuthFeature } from './auth/index.js';
import { financeFeature } from './finance/index.js';
import { type FileSettingsSection, filesFeature } from './files/index.js';
import { governanceFeature } from './governance/index.js';
import { grantsFeature } from './grants/index.js';
import { guideFeature } from './guide/index.js';
import { blogFeature } from './blog/index.js';
import { sitePagesFeature } from './site-pages/index.js';
import { websiteFeature } from './website/index.js';
import { helpdeskFeature } from './helpdesk/index.js';
import { hrmFeature } from './hrm/index.js';
import { healthFeature } from './health/index.js';
import { integrationsFeature } from './integrations/index.js';
import { mailboxFeature } from './mailbox/index.js';
import { meetPublicFeature } from './meet-public/index.js';
import { meetingsFeature } from './meetings/index.js';
import { platformFeature } from './platform/index.js';
import { platformMailFeature } from './platform-mail/index.js';
import { probeFeature } from './probe/index.js';
import { organizationOfWorkspace, organizationsFeature } from './organizations/index.js';
import { monitoringFeature } from './monitoring/index.js';
import { notificationsFeature } from './notifications/index.js';
import { overviewFeature } from './overview/index.js';
import { pagesFeature } from './pages/index.js';
import { portalFeature } from './portal/index.js';
import { paymentsFeature } from './payments/index.js';
import { projectsFeature } from './projects/index.js';
import { pushFeature } from './push/index.js';
import { createRealtimeFeature } from './realtime/index.js';
import { scheduleFeature } from './schedule/index.js';
import { searchFeature } from './search/index.js';
import { smsFeature } from './sms/index.js';
import { statusFeature } from './status/index.js';
import { supportFeature } from './support/index.js';
import { supportDeskFeature } from './support-desk/index.js';
import { updatesFeature } from './updates/index.js';
import { workspaceChannelAccess, createWorkspacesFeature } from './workspaces/index.js';

/** The stand-in's whole settings: the server's own, and the sections of the features that read their own. */
export type StandInSettings = ServerSettings & FileSettingsSection & CodeSettingsSection;

// The workspace list names each workspace's organization.
const workspacesFeature = createWorkspacesFeature({ organizationOf: organizationOfWorkspace });

/**
 * Every feature of the stand-in, in registration order. Sign-in answers present the person as the
 * account feature does, with their picture.
 */
export const features: ServerFeature[] = [
  healthFeature,
  createAuthFeature({ presentUser: accountUserPresenter }),
  accountFeature,
  platformFeature,
  mailHostFeature,
  platformMailFeature,
  probeFeature,
  pushFeature,
  updatesFeature,
  createRealtimeFeature({ access: workspaceChannelAccess }),
  workspacesFeature,
  pagesFeature,
  databasesFeature,
  notificationsFeature,
  projectsFeature,
  codeFeature,
  helpdeskFeature,
  portalFeature,
  hrmFeature,
  financeFeature,
  approvalsFeature,
  automationsFeature,
  contractsFeature,
  agentsFeature,
  authorizationFeature,
  grantsFeature,
  governanceFeature,
  overviewFeature,
  biFeature,
  guideFeature,
  sitePagesFeature,
  blogFeature,
  websiteFeature,
  scheduleFeature,
  meetPublicFeature,
  callsFeature,
  callMediaFeature,
  paymentsFeature,
  billingFeature,
  integrationsFeature,
  statusFeature,
  organizationsFeature,
  accountPrivacyFeature,
  chatFeature,
  aiFeature,
  filesFeature,
  desktopReleasesFeature,
  monitoringFeature,
  supportFeature,
  supportDeskFeature,
  crmFeature,
  customerInboxFeature,
  documentsFeature,
  meetingsFeature,
  businessAdminFeature,
  smsFeature,
  mailboxFeature,
  accountingFeature,
  // After the files: its index follows their table.
  searchFeature,
  directoryFeature,
];
