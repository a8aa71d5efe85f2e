import type { TypedVisit as Visit } from './visitForm';
import type { Row } from './workerHarness';

export type { Visit };

/**
 * What a crash test wrote, and the check that the register holds it whole: every visit the app
 * confirmed is there with every field as written, every visit there is one that was written,
 * and each transaction is there entirely or not at all.
 */

interface Attempt {
  readonly visits: readonly Visit[];
  /** The visit this transaction signed out, if any. */
  readonly signsOut: string | null;
  confirmed: boolean;
}

const TYPED = ['name', 'phone', 'email', 'purpose', 'contactperson', 'visitorcompanyname'] as const;
const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/;
const TIME_TEXT = /^\d{2}:\d{2}:\d{2}$/;

export class VisitLedger {
  private readonly attempts: Attempt[] = [];

  /**
   * Visit `index` of round `round`, valid on the New Visitor form; no name is part of another.
   * `bulk` pads the purpose so that a transaction is large.
   */
  static visit(round: number, index: number, bulk = 0): Visit {
    return {
      name: `Guest ${round}x${index} Lee`,
      phone: `${round}-${index}`,
      email: `r${round}.v${index}@example.com`,
      purpose: `Meeting ${round}/${index}${'.'.repeat(bulk)}`,
      contactperson: index % 2 === 0 ? '' : `Host ${round}`,
      visitorcompanyname: `Firm ${index} Müller`,
    };
  }

  /** Notes a transaction about to run; returns a handle to mark it confirmed. */
  attempt(visits: readonly Visit[], signsOut: string | null): { confirm(): void } {
    const attempt: Attempt = { visits, signsOut, confirmed: false };
    this.attempts.push(attempt);
    return {
      confirm() {
        attempt.confirmed = true;
      },
    };
  }

  get confirmedVisits(): number {
    return this.attempts.filter((a) => a.confirmed).reduce((n, a) => n + a.visits.length, 0);
  }

  /** Sign-ins cut off before the app showed them: how many landed whole, how many not at all. */
  cutOff(rows: readonly Row[]): { readonly landed: number; readonly absent: number } {
    const names = new Set(rows.map((row) => String(row.name)));
    const cut = this.attempts.filter((a) => !a.confirmed).flatMap((a) => a.visits);
    const landed = cut.filter((v) => names.has(v.name)).length;
    return { landed, absent: cut.length - landed };
  }

  /** Names of visits in the register still in, oldest first: candidates for a sign-out. */
  static stillIn(rows: readonly Row[]): string[] {
    return rows.filter((row) => row.outtime === 'N').map((row) => String(row.name));
  }

  /** Every fault in the rows read back; an empty list when nothing was lost or torn. */
  faults(rows: readonly Row[]): string[] {
    const faults: string[] = [];
    const byName = new Map<string, Row>(rows.map((row) => [String(row.name), row]));
    if (byName.size !== rows.length) faults.push('a visit is there twice');
    const expected = new Map<string, Visit>();
    for (const attempt of this.attempts) for (const v of attempt.visits) expected.set(v.name, v);
    for (const row of rows) {
      const visit = expected.get(String(row.name));
      if (visit === undefined) {
        faults.push(`unknown visit ${String(row.name)}`);
        continue;
      }
      for (const column of TYPED) {
        if (row[column] !== visit[column]) faults.push(`${visit.name}: ${column} is torn`);
      }
      if (!DATE_KEY.test(String(row.registerdate))) faults.push(`${visit.name}: no date`);
      if (!TIME_TEXT.test(String(row.intime))) faults.push(`${visit.name}: no time in`);
      if (row.outtime !== 'N' && !TIME_TEXT.test(String(row.outtime))) {
        faults.push(`${visit.name}: bad time out`);
      }
    }
    const mustBeOut = new Set<string>();
    const mayBeOut = new Set<string>();
    for (const attempt of this.attempts) {
      const present = attempt.visits.filter((v) => byName.has(v.name)).length;
      if (present !== 0 && present !== attempt.visits.length) {
        faults.push(`a transaction is there in part: ${present} of ${attempt.visits.length}`);
      }
      if (attempt.confirmed && present !== attempt.visits.length) {
        faults.push(`a confirmed transaction is lost (${attempt.visits[0]?.name})`);
      }
      if (attempt.signsOut === null) continue;
      // A lone sign-out that was never confirmed may or may not have landed.
      const landed = attempt.visits.length === 0 ? attempt.confirmed : present > 0;
      const unknown = attempt.visits.length === 0 && !attempt.confirmed;
      (unknown ? mayBeOut : landed ? mustBeOut : new Set<string>()).add(attempt.signsOut);
    }
    for (const row of rows) {
      const name = String(row.name);
      const out = row.outtime !== 'N';
      if (out && !mustBeOut.has(name) && !mayBeOut.has(name))
        faults.push(`${name}: stray sign-out`);
      if (!out && mustBeOut.has(name)) faults.push(`${name}: sign-out lost`);
    }
    return faults;
  }
}
