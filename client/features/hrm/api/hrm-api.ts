import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { type ApiSegment, apiPath } from '../../../core/api/api-base';
import {
  type Employee,
  type EmployeeCreateRequest,
  type EmployeeFilters,
  type EmployeePage,
  type EmployeeUpdate,
  type HrDepartment,
  type HrPosition,
  type HrTeam,
  hrmQuery,
  type LeaveBalance,
  type LeaveCalendar,
  type LeaveRequest,
  type LeaveType,
  type NewLeaveRequest,
  type OrgChartNode,
} from './hrm-model';

/** The HR module's one REST client; it keeps nothing and retries nothing. Every id is one encoded path segment. */
@Injectable({ providedIn: 'root' })
export class HrmApi {
  private readonly http = inject(HttpClient);

  private url(ws: string, ...rest: ApiSegment[]): string {
    return apiPath('workspaces', ws, 'hrm', ...rest);
  }

  /** PATCH to the record with an id, POST to the collection without one. */
  private save<T>(ws: string, collection: readonly string[], id: string | null, body: object): Observable<T> {
    return id ? this.http.patch<T>(this.url(ws, ...collection, id), body) : this.http.post<T>(this.url(ws, ...collection), body);
  }

  me(ws: string): Observable<{ employee: Employee | null }> {
    return this.http.get<{ employee: Employee | null }>(this.url(ws, 'me'));
  }

  employees(ws: string, filters: EmployeeFilters = {}): Observable<EmployeePage> {
    return this.http.get<EmployeePage>(this.url(ws, 'employees'), { params: hrmQuery({ ...filters }) });
  }

  unlinkedMembers(ws: string): Observable<{ userIds: string[] }> {
    return this.http.get<{ userIds: string[] }>(this.url(ws, 'employees', 'unlinked-members'));
  }

  employee(ws: string, id: string): Observable<Employee> {
    return this.http.get<Employee>(this.url(ws, 'employees', id));
  }

  createEmployee(ws: string, body: EmployeeCreateRequest): Observable<Employee> {
    return this.http.post<Employee>(this.url(ws, 'employees'), body);
  }

  updateEmployee(ws: string, id: string, body: EmployeeUpdate): Observable<Employee> {
    return this.http.patch<Employee>(this.url(ws, 'employees', id), body);
  }

  departments(ws: string): Observable<HrDepartment[]> {
    return this.http.get<HrDepartment[]>(this.url(ws, 'departments'));
  }

  saveDepartment(ws: string, id: string | null, body: { name: string; parentId: string | null; headEmployeeId: string | null }): Observable<unknown> {
    return this.save(ws, ['departments'], id, body);
  }

  archiveDepartment(ws: string, id: string): Observable<void> {
    return this.http.delete<void>(this.url(ws, 'departments', id));
  }

  teams(ws: string): Observable<HrTeam[]> {
    return this.http.get<HrTeam[]>(this.url(ws, 'teams'));
  }

  positions(ws: string): Observable<HrPosition[]> {
    return this.http.get<HrPosition[]>(this.url(ws, 'positions'));
  }

  orgChart(ws: string): Observable<{ nodes: OrgChartNode[] }> {
    return this.http.get<{ nodes: OrgChartNode[] }>(this.url(ws, 'org-chart'));
  }

  leaveTypes(ws: string, includeArchived = false): Observable<LeaveType[]> {
    return this.http.get<LeaveType[]>(this.url(ws, 'leave', 'types'), { params: hrmQuery({ includeArchived }) });
  }

  saveLeaveType(ws: string, id: string | null, body: Omit<LeaveType, 'id' | 'archived'>): Observable<unknown> {
    return this.save(ws, ['leave', 'types'], id, body);
  }

  archiveLeaveType(ws: string, id: string): Observable<void> {
    return this.http.delete<void>(this.url(ws, 'leave', 'types', id));
  }

  balances(ws: string, employeeId?: string): Observable<{ balances: LeaveBalance[] }> {
    return this.http.get<{ balances: LeaveBalance[] }>(this.url(ws, 'leave', 'balances'), { params: hrmQuery({ employeeId }) });
  }

  leaveRequests(ws: string, filters: { scope?: 'mine' | 'team'; limit?: number }): Observable<{ data: LeaveRequest[] }> {
    return this.http.get<{ data: LeaveRequest[] }>(this.url(ws, 'leave', 'requests'), { params: hrmQuery(filters) });
  }

  requestLeave(ws: string, body: NewLeaveRequest): Observable<void> {
    return this.http.post<void>(this.url(ws, 'leave', 'requests'), body);
  }

  cancelLeave(ws: string, id: string, reason?: string): Observable<void> {
    return this.http.post<void>(this.url(ws, 'leave', 'requests', id, 'cancel'), reason ? { reason } : {});
  }

  calendar(ws: string, filters: { from: string; to: string; departmentId?: string; scope?: string }): Observable<LeaveCalendar> {
    return this.http.get<LeaveCalendar>(this.url(ws, 'leave', 'calendar'), { params: hrmQuery(filters) });
  }
}
