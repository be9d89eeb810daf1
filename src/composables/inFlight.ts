// Confirm buttons that post an order, a shipment or a gift ignore taps while their
// request is unanswered, so a second tap can never charge, ship or give twice.
import { reactive } from 'vue';
import { callOf, type Call, type Outcome } from '../api/http';

/** How a chain stops at a step that ended without an answer. */
class Stopped extends Error {
  constructor(readonly outcome: Exclude<Outcome, 'answered'>) {
    super(`a step of the chain was ${outcome}`);
  }
}

/** Waits for a call of a chain and gives its answer; where there is none, the chain stops there. */
export type Step = <U>(call: Call<U>) => Promise<U>;

/**
 * The calls of one action in a row (an order, its payment, its results) as one call, so a
 * guard holds until the last of them ends, however it ends: an order whose payment is
 * still being settled is unanswered too. The chain is answered with what `run` returns.
 */
export function chain<T>(run: (step: Step) => Promise<T>): Call<T> {
  const step: Step = async (call) => {
    const outcome = await call.ended;
    if (outcome !== 'answered') throw new Stopped(outcome);
    return call;
  };
  return callOf(
    run(step).then(
      (value) => ({ outcome: 'answered' as const, value }),
      (err: unknown) => {
        if (err instanceof Stopped) return { outcome: err.outcome };
        throw err;
      },
    ),
  );
}

export function useInFlight() {
  /** The actions waiting for their request; templates bind it to the buttons' loading state. */
  const busy = reactive<Record<string, boolean>>({});
  return {
    busy,
    /**
     * Starts the request unless the same action is waiting for one; null means the
     * tap is ignored. The action is free again as soon as the call ends, however it
     * ends, and before the caller's continuation runs.
     */
    track<T>(key: string, start: () => Call<T>): Call<T> | null {
      if (busy[key]) return null;
      busy[key] = true;
      const call = start();
      void call.ended.then(() => {
        busy[key] = false;
      });
      return call;
    },
  };
}
