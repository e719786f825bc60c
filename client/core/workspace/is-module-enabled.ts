import { type WorkspaceModulesView } from './workspace-modules-view';

/** Whether a module is on; a module the view does not list, and every module without a view, counts as on. */
export function isModuleEnabled(view: WorkspaceModulesView | null | undefined, key: string): boolean {
  const module = view?.modules.find((m) => m.key === key);
  return module ? module.enabled : true;
}
