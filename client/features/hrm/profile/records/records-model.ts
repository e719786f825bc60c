/** The parts of an employee's record beyond its fields, as the HR routes answer them. */

/** A review about an employee as the HR lists show it. */
export interface EmployeeReviewRow {
  id: string;
  cycleId: string;
  cycleName: string;
  employeeId: string;
  employeeName: string;
  reviewerName: string;
  kind: string;
  status: string;
  overallRating: number | null;
}
