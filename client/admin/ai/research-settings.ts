import { toAsciiDigits } from '../../../common/i18n/number-format';
import { type BadgeTone } from '../../design/badge/badge-tone';
import type { ResearchAdminView, ResearchModelEntry, ResearchSettings } from '../../../common/admin/ai/ai-answers';
import { RESEARCH_LIMITS, type ResearchSelectionMode } from '../../../common/admin/ai/ai-rules';
import { ADMIN_API_BASE } from '../frame/admin-request';

/** The base of the research administration. */
export const RESEARCH_ADMIN_BASE = `${ADMIN_API_BASE}/research`;

export type { ResearchAdminView, ResearchModelEntry, ResearchSettings };

export interface ResearchSettingsDraft {
  enabled: boolean;
  selectionMode: ResearchSelectionMode;
  defaultModel: string;
  preferredProvider: string;
  modelPriority: string[];
  fallbackEnabled: boolean;
  maxFallbackAttempts: string;
  timeoutSeconds: string;
  autoVerify: boolean;
  maxCredits: string;
}

/**
 * A whole decimal text shifted left by `digits` places, exactly: `1.001` thousandths are 1001, not the
 * 1000.9999999999999 that multiplying the read number gives.
 */
function shiftDecimal(text: string, digits: number): number {
  const [whole, fraction = ''] = text.split('.');
  return Number(`${whole}${fraction.padEnd(digits, '0')}`);
}

/** Millicredits as a credits text: the exact decimal, without trailing zeros. */
export function millicreditsText(millicredits: number): string {
  const whole = Math.trunc(millicredits / 1000);
  const fraction = String(Math.abs(millicredits % 1000)).padStart(3, '0').replace(/0+$/, '');
  return fraction ? `${whole}.${fraction}` : String(whole);
}

export function researchDraft(settings: ResearchSettings): ResearchSettingsDraft {
  return {
    enabled: settings.enabled,
    selectionMode: settings.selectionMode,
    defaultModel: settings.defaultModel ?? '',
    preferredProvider: settings.preferredProvider ?? '',
    modelPriority: [...settings.modelPriority],
    fallbackEnabled: settings.fallbackEnabled,
    maxFallbackAttempts: String(settings.maxFallbackAttempts),
    timeoutSeconds: String(settings.timeoutMs / 1000),
    autoVerify: settings.autoVerify,
    maxCredits: settings.maxBudgetMillicredits === null ? '' : millicreditsText(settings.maxBudgetMillicredits),
  };
}

/**
 * A typed number within [min, max], in any digits, blanks around it allowed, with at most `fractionDigits`
 * decimals; null when the text is no such number.
 */
export function parseBoundedNumber(text: string, min: number, max: number, fractionDigits = 0): number | null {
  const ascii = toAsciiDigits(text).trim().replace('\u066B', '.');
  const pattern = fractionDigits > 0 ? new RegExp(`^\\d+(\\.\\d{1,${fractionDigits}})?$`) : /^\d+$/;
  if (!pattern.test(ascii)) return null;
  const value = Number(ascii);
  return value >= min && value <= max ? value : null;
}

/** Credits typed with at most three decimals as millicredits, exactly; null when empty, `invalid` when bad. */
export function creditsInput(text: string): number | null | 'invalid' {
  const ascii = toAsciiDigits(text).trim().replace('\u066B', '.');
  if (ascii === '') return null;
  const { min, max } = RESEARCH_LIMITS.maxBudgetMillicredits;
  if (parseBoundedNumber(ascii, min / 1000, max / 1000, 3) === null) return 'invalid';
  return shiftDecimal(ascii, 3);
}

export type ResearchField = 'defaultModel' | 'maxFallbackAttempts' | 'timeoutSeconds' | 'maxCredits';

/** The update of a draft, or the fields that fail the page's checks. */
export function researchUpdate(draft: ResearchSettingsDraft): { invalid: ResearchField[] } | { update: Record<string, unknown> } {
  const invalid: ResearchField[] = [];
  if (draft.selectionMode === 'specific' && !draft.defaultModel) invalid.push('defaultModel');
  const { maxFallbackAttempts, timeoutMs } = RESEARCH_LIMITS;
  const attempts = parseBoundedNumber(draft.maxFallbackAttempts, maxFallbackAttempts.min, maxFallbackAttempts.max);
  if (attempts === null) invalid.push('maxFallbackAttempts');
  const seconds = parseBoundedNumber(draft.timeoutSeconds, timeoutMs.min / 1000, timeoutMs.max / 1000);
  if (seconds === null) invalid.push('timeoutSeconds');
  const credits = creditsInput(draft.maxCredits);
  if (credits === 'invalid') invalid.push('maxCredits');
  if (invalid.length) return { invalid };
  return {
    update: {
      enabled: draft.enabled,
      selectionMode: draft.selectionMode,
      ...(draft.selectionMode === 'specific' && { defaultModel: draft.defaultModel }),
      preferredProvider: draft.preferredProvider || null,
      modelPriority: [...draft.modelPriority],
      fallbackEnabled: draft.fallbackEnabled,
      maxFallbackAttempts: attempts,
      timeoutMs: seconds! * 1000,
      autoVerify: draft.autoVerify,
      maxBudgetMillicredits: credits,
    },
  };
}

/** The badge tone of a verification state. */
export const RESEARCH_STATE_BADGES: Readonly<Record<string, BadgeTone>> = {
  verified: 'success',
  failed: 'danger',
  pending: 'warning',
};
