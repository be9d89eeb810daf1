// Confirm buttons that post an order, a shipment or a gift ignore taps while their
// request is unanswered, so a second tap can never charge, ship or give twice.
import { reactive } from 'vue';
import type { Call } from '../api/http';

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
