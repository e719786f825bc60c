import { inject } from '@angular/core';
import { FormBuilder, Validators } from '@angular/forms';
import { type NewTeamspace, type Teamspace, type TeamspaceVisibility } from '../../../core/workspace/workspace-records';

export const TEAMSPACE_NAME_MAX = 100;
export const TEAMSPACE_DESCRIPTION_MAX = 500;
/** The emoji shown for a teamspace without an icon of its own. */
export const TEAMSPACE_ICON = '👥';

/** The visibilities a person may choose; the server may answer others (a closed one is shown, not offered). */
export const TEAMSPACE_VISIBILITIES: readonly TeamspaceVisibility[] = ['open', 'private'];

/** The fields of the create form and of the settings form (which also uses `isDefault`). */
export function teamspaceForm() {
  return inject(FormBuilder).nonNullable.group({
    name: ['', [Validators.required, Validators.maxLength(TEAMSPACE_NAME_MAX)]],
    icon: [null as string | null],
    description: ['', [Validators.maxLength(TEAMSPACE_DESCRIPTION_MAX)]],
    visibility: ['open' as TeamspaceVisibility],
    isDefault: [false],
  });
}

export type TeamspaceForm = ReturnType<typeof teamspaceForm>;

/** Puts a teamspace's values into the form, as the settings form starts. */
export function resetTeamspaceForm(form: TeamspaceForm, teamspace: Teamspace): void {
  form.reset({
    name: teamspace.name,
    icon: teamspace.icon,
    description: teamspace.description ?? '',
    visibility: teamspace.visibility,
    isDefault: teamspace.isDefault,
  });
}

/**
 * The values to send, trimmed, or null when the form may not be sent: then every field is marked
 * touched and a name that is missing, too long or only blanks reads as required.
 */
export function checkedTeamspace(form: TeamspaceForm): NewTeamspace | null {
  const value = form.getRawValue();
  const name = value.name.trim();
  if (form.invalid || name === '') {
    form.markAllAsTouched();
    form.controls.name.setErrors({ required: true });
    return null;
  }
  return { name, description: value.description.trim(), icon: value.icon || null, visibility: value.visibility };
}
