import { randomUUID } from 'node:crypto';

export interface Report {
  readonly id: string;
  readonly messageId: string;
  /** The message's text when it was reported (it stays readable after a deletion). */
  readonly messageText: string;
  readonly reporterId: string;
  readonly reasonCode: string;
  readonly reason: string;
  readonly createdAt: number;
  status: 'new' | 'resolved';
}

/** Reports filed against messages; one per reporter and message. */
export class ReportBook {
  private readonly _reports: Report[] = [];

  constructor(private readonly _now: () => number = () => Date.now()) {}

  file(input: Omit<Report, 'id' | 'createdAt' | 'status'>): Report {
    const known = this._reports.find(
      (r) =>
        r.messageId === input.messageId && r.reporterId === input.reporterId && r.status === 'new',
    );
    if (known) return known;
    const report: Report = { ...input, id: randomUUID(), createdAt: this._now(), status: 'new' };
    this._reports.push(report);
    return report;
  }

  /** Open reports, newest first. */
  open(): Report[] {
    return this._reports.filter((r) => r.status === 'new').reverse();
  }

  /** Closes the reports of a message that a moderator has dealt with. */
  resolveFor(messageId: string): void {
    for (const report of this._reports)
      if (report.messageId === messageId) report.status = 'resolved';
  }
}
