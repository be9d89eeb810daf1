// A form that is sent once (a room made, a message left): taps while its request is
// unanswered, and any after its success, are ignored; the success is said and the screen
// goes back after a pause, only while it is still on top (a user who left first keeps the
// screen they went to).
import type { Call, Envelope } from '../api/http';
import type { Services } from '../platform/services';
import type { ScreenContext } from '../platform/page';
import { useInFlight } from './inFlight';

const BACK_AFTER_MS = 500;

export function useSentOnce(s: Pick<Services, '$Toast' | '$c'>, screen: Pick<ScreenContext, 'timer'>) {
  const inFlight = useInFlight();
  let sent = false;
  return {
    busy: inFlight.busy,
    async send(post: () => Call<Envelope<unknown>>): Promise<void> {
      if (sent) return;
      const pending = inFlight.track('submit', post);
      if (!pending) return;
      const res = await pending;
      if (res.status !== 1) return;
      sent = true;
      s.$Toast('提交成功');
      screen.timer.after(BACK_AFTER_MS, () => s.$c.back());
    },
  };
}
