// The page's first script, run as it is read, before the app's code arrives (the build
// emits it as a file of its own and names it at the top of the page, see vite.config.ts;
// the page's policy runs no script written into the page itself).
//
// On the home screen the first call of its show, and the page of series its answer leads
// to, leave at once: the app's code takes longest to arrive on a phone's link, and when it
// sends these very requests it is given these answers (early.ts). Sent as the app would
// send them (src/api/http.ts). Any other address gets the plain splash.
//
// Its own file with no imports: it is loaded as a classic script, so it must stay one
// piece of code with nothing shared with the app's chunks.

// Everything stays inside the function: a classic script's top level is the page's globals.
function startEarlyCalls(): void {
  const home = /^(#\/?(pages\/index\/index)?([?&].*)?)?$/.test(location.hash);
  // The splash's own style draws the home screen's frame unless told otherwise.
  if (!home) document.documentElement.classList.add('splash-plain');
  if (!home || typeof window.fetch !== 'function' || typeof URLSearchParams !== 'function') return;
  const origin = String(import.meta.env.VITE_BACKEND_ORIGIN ?? '').replace(/\/+$/, '');
  const api = `${origin || location.origin}/api/`;
  let token = '';
  try {
    const raw = localStorage.getItem('token');
    let kept: unknown = raw;
    try {
      kept = raw === null ? '' : JSON.parse(raw);
    } catch {}
    token = typeof kept === 'string' ? kept : typeof kept === 'number' ? String(kept) : '';
  } catch {}
  const calls: { url: string; body: string; token: string; answer: Promise<Response> }[] = [];
  (window as { __earlyCalls?: unknown }).__earlyCalls = calls;
  const post = (endpoint: string, body: string): Promise<Response> => {
    const answer = fetch(api + endpoint, {
      method: 'POST',
      priority: 'high',
      headers: { tokentype: '2', tokenapi: token, 'content-type': 'application/x-www-form-urlencoded' },
      body,
    } as RequestInit);
    // A lost early call is the app's to report, when it takes it.
    answer.catch(() => {});
    calls.push({ url: api + endpoint, body, token, answer });
    return answer;
  };
  post('index/index', '')
    .then((res) => res.clone().json() as Promise<unknown>)
    .then((env) => {
      const e = env as { status?: unknown; data?: { play_type?: unknown } } | null;
      const tabs = e && e.status === 1 && e.data ? e.data.play_type : null;
      let first: unknown = Array.isArray(tabs) && tabs[0] ? (tabs[0] as { type?: unknown }).type : null;
      if (typeof first === 'number' && isFinite(first)) first = String(first);
      if (typeof first === 'string' && first !== '') void post('index/index_goods', new URLSearchParams({ type: first, page: '1' }).toString());
    })
    .catch(() => {});
}

startEarlyCalls();

export {};
