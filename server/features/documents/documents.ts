/*
 * Joins the document library to the server: one set of dependencies is built from the context and
 * shared by the template routes, the document routes and the `documents` entry among the customer
 * sections of the CRM.
 */
import type { ServerFeature } from '../../core/feature.js';
import { customerSectionsOf } from '../crm/index.js';
import { customerDocuments } from './customer-documents.js';
import { documentDeps } from './document-deps.js';
import { registerDocumentRoutes } from './document-routes.js';
import { registerTemplateRoutes } from './template-routes.js';

/** The document library of a workspace: documents, folders, categories and templates. */
export const documentsFeature: ServerFeature = {
  name: 'documents',
  routes(api, context) {
    const deps = documentDeps(context);
    registerTemplateRoutes(api, deps);
    registerDocumentRoutes(api, deps);
    customerSectionsOf(context).set('documents', customerDocuments(deps));
  },
};
