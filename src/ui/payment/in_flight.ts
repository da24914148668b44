/**
 * The payments under way, one per flow (a doctor's purchase, a lab order, a medicine order).
 * A flow's pay action stays inactive from its tap until its attempt settles, whether or not
 * the screen that started it is still open: leaving and coming back cannot start a second one.
 */
import { ChangeNotifier } from "../../platform/mvvm";

export class PaymentsInFlight extends ChangeNotifier {
  private readonly running = new Set<string>();

  isRunning(flow: string): boolean {
    return this.running.has(flow);
  }

  /** Runs `work` unless a payment of `flow` runs already; answers whether it ran. */
  async run(flow: string, work: () => Promise<void>): Promise<boolean> {
    if (this.running.has(flow)) return false;
    this.running.add(flow);
    this.notifyListeners();
    try {
      await work();
    } finally {
      this.running.delete(flow);
      this.notifyListeners();
    }
    return true;
  }
}

export const paymentsInFlight = new PaymentsInFlight();

/** The flow of a purchase from one doctor. */
export const doctorPaymentFlow = (doctorId: number) => `doctor:${doctorId}`;

/** Waits for `work` and for `minimum` both, also when `work` fails, then answers as `work` did. */
export async function atLeast<T>(work: Promise<T>, minimum: Promise<void>): Promise<T> {
  const [outcome] = await Promise.allSettled([work, minimum]);
  if (outcome.status === "rejected") throw outcome.reason;
  return outcome.value;
}
