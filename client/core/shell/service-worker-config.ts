import { InjectionToken } from '@angular/core';

/** The background worker's script and whether this build runs it. */
export interface ServiceWorkerConfig {
  script: string;
  enabled: boolean;
}

export const SERVICE_WORKER = new InjectionToken<ServiceWorkerConfig>('SERVICE_WORKER');
