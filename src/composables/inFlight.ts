// Confirm buttons that post an order, a shipment or a gift ignore taps while their
// request is unanswered, so a second tap can never charge, ship or give twice.
import { reactive } from 'vue';
import { onUnanswered } from '../api/http';

export function useInFlight() {
  const busy = reactive<Record<string, boolean>>({});
  return {
    busy,
    /**
     * Starts the request unless the same action is waiting for one; null means the
     * tap is ignored. `start` must hand back the API client's own call, which is how
     * a refusal or a failure of this very request is recognised.
     */
    track<T>(key: string, start: () => Promise<T>): Promise<T> | null {
      if (busy[key]) return null;
      busy[key] = true;
      const pending = start();
      const release = (): void => {
        busy[key] = false;
        stopListening();
      };
      const stopListening = onUnanswered((call) => {
        if (call === pending) release();
      });
      pending.then(release, release);
      return pending;
    },
  };
}
