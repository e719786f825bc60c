/*
 * Holds the fixed fields of the built-in request types in one constant table, and derives two
 * lookup sets from it: the field keys and the choices of the select fields. Both sets are computed
 * once, when the module loads, so a field or option added to the table is in them without a second
 * edit. A key that several forms share, such as `reason`, is in its set once.
 */
import { type ApprovalRequestType } from './approval-model';

/** The built-in form of every request type but `custom`, which takes its form from its policy. */
export const BUILTIN_APPROVAL_FORMS: readonly ApprovalRequestType[] = [
  {
    type: 'purchase',
    amountRequired: true,
    fields: [
      { key: 'item', label: 'Item', type: 'text', required: true },
      { key: 'vendor', label: 'Vendor', type: 'text', required: false },
      { key: 'reason', label: 'Reason', type: 'textarea', required: false },
    ],
  },
  {
    type: 'expense',
    amountRequired: true,
    fields: [
      { key: 'category', label: 'Category', type: 'select', required: true, options: ['travel', 'meals', 'supplies', 'other'] },
      { key: 'spentOn', label: 'Spent on', type: 'date', required: true },
      { key: 'reason', label: 'Reason', type: 'textarea', required: false },
    ],
  },
  {
    type: 'administrative',
    amountRequired: false,
    fields: [
      { key: 'subject', label: 'Subject', type: 'text', required: true },
      { key: 'details', label: 'Details', type: 'textarea', required: false },
    ],
  },
  { type: 'document', amountRequired: false, fields: [{ key: 'note', label: 'Note', type: 'textarea', required: false }] },
  { type: 'contract', amountRequired: false, fields: [{ key: 'note', label: 'Note', type: 'textarea', required: false }] },
  {
    type: 'leave',
    amountRequired: false,
    fields: [
      { key: 'leaveType', label: 'Kind of leave', type: 'select', required: true, options: ['annual', 'sick', 'unpaid'] },
      { key: 'from', label: 'From', type: 'date', required: true },
      { key: 'to', label: 'To', type: 'date', required: true },
      { key: 'reason', label: 'Reason', type: 'textarea', required: false },
    ],
  },
  {
    type: 'attendance_correction',
    amountRequired: false,
    fields: [
      { key: 'day', label: 'Day', type: 'date', required: true },
      { key: 'time', label: 'Time', type: 'text', required: false },
      { key: 'reason', label: 'Reason', type: 'textarea', required: true },
    ],
  },
];

/** Keys and option values the built-in forms label through the dictionary. */
export const BUILTIN_FIELD_KEYS: ReadonlySet<string> = new Set(BUILTIN_APPROVAL_FORMS.flatMap((form) => form.fields.map((field) => field.key)));
/**
 * Only the select fields carry options; `?? []` lets the others add nothing, where without it an
 * `undefined` would enter the list. `category` gives 4 values and `leaveType` 3, so the set holds
 * 7. It tells that a value belongs to some built-in form, not to which one.
 */
export const BUILTIN_OPTION_VALUES: ReadonlySet<string> = new Set(BUILTIN_APPROVAL_FORMS.flatMap((form) => form.fields.flatMap((field) => field.options ?? [])));
