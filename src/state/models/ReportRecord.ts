/** A report the member filed, as the account state lists it; empty texts where the backend gave none. */
export interface ReportRecord {
  readonly id: string;
  readonly targetId: string;
  readonly targetType: string;
  readonly reason: string;
  readonly details: string;
  readonly status: string;
  readonly createdAt: string;
}
