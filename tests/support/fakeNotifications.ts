// Test-only: a local-notification service whose answers the test decides, and a record of
// what the app asked of it.
import type { NotificationService, ScheduledNotification } from "../../app/shell/device/index.ts";

export interface FakeNotifications extends NotificationService {
  asked: string[];
  scheduled: ScheduledNotification[];
  /** The traveller taps a notification carrying `extra`. */
  tap(extra: unknown): void;
}

export function fakeNotifications(
  answers: {
    allowed?: boolean;
    grant?: boolean;
    blocked?: boolean;
    pending?: number[];
    /** Why a schedule fails, when it does. */
    fail?: string;
  } = {},
): FakeNotifications {
  const taps: Array<(extra: unknown) => void> = [];
  const fake: FakeNotifications = {
    asked: [],
    scheduled: [],
    async allowed() {
      fake.asked.push("allowed");
      return answers.allowed ?? true;
    },
    async request() {
      fake.asked.push("request");
      return answers.grant ?? true;
    },
    async pendingIds() {
      fake.asked.push("pending");
      return [...(answers.pending ?? []), ...fake.scheduled.map((n) => n.id)];
    },
    async blocked() {
      fake.asked.push("blocked");
      return answers.blocked ?? false;
    },
    async schedule(n) {
      fake.asked.push("schedule");
      if (answers.fail !== undefined) throw new Error(answers.fail);
      fake.scheduled.push(n);
    },
    async cancel(id) {
      fake.asked.push(`cancel ${id}`);
      fake.scheduled = fake.scheduled.filter((n) => n.id !== id);
    },
    onTap(fn) {
      taps.push(fn);
    },
    tap(extra) {
      for (const fn of taps) fn(extra);
    },
  };
  return fake;
}

/** Lets every answer already given arrive. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
