// What no page of a journey may do, on any screen it shows: run into the page's policy (a
// script, style, picture or call the policy blocks) or throw an error nobody catches. Each
// is kept as it happens and fails the journey at its end, naming the blocked address and
// the rule, or the error, and the screen it happened on.
import { onTestFinished } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';

const REPORT = '__reportPolicyViolation';

interface Violation {
  directive: string;
  blocked: string;
  source: string;
  sample: string;
  where: string;
}

/** Runs in every document of the phone before its own scripts. */
function listenForViolations(report: string): void {
  if (!/^https?:$/.test(location.protocol)) return;
  // On the window, capturing: the event is fired at the element that was refused, or at the document.
  addEventListener(
    'securitypolicyviolation',
    (e) => {
      const send = (window as unknown as Record<string, ((v: Violation) => void) | undefined>)[report];
      send?.({
        directive: e.effectiveDirective || e.violatedDirective,
        blocked: e.blockedURI,
        source: e.sourceFile ? `${e.sourceFile}:${e.lineNumber}:${e.columnNumber}` : '',
        sample: e.sample,
        where: location.href,
      });
    },
    true,
  );
}

const screenOf = (url: string): string => {
  try {
    return decodeURIComponent(new URL(url).hash.replace(/^#/, '')) || url;
  } catch {
    return url;
  }
};

/** Keeps, from now on, what the phone's pages run into, one line each, in the list returned. */
export async function recordPageFaults(context: BrowserContext, page: Page): Promise<string[]> {
  const found: string[] = [];
  await context.exposeBinding(REPORT, (_source, v: Violation) => {
    const at = v.source ? ` (from ${v.source})` : '';
    const sample = v.sample ? `: ${v.sample}` : '';
    found.push(`the page's policy refused ${v.blocked || 'something'} by ${v.directive} on ${screenOf(v.where)}${at}${sample}`);
  });
  await context.addInitScript(listenForViolations, REPORT);
  const onError = (from: Page) => (err: Error) => {
    found.push(`uncaught page error on ${screenOf(from.url())}: ${err.stack ?? `${err.name}: ${err.message}`}`);
  };
  page.on('pageerror', onError(page));
  context.on('page', (other) => {
    if (other !== page) other.on('pageerror', onError(other));
  });
  return found;
}

/** Watches every page of the phone; the journey fails at its end with what was seen. */
export async function watchPages(context: BrowserContext, page: Page): Promise<void> {
  const found = await recordPageFaults(context, page);

  const failIfFound = () => {
    if (found.length > 0) throw new Error(found.splice(0).join('\n'));
  };
  // A phone opened outside a test (shared by several) reports when it closes.
  const close = context.close.bind(context);
  context.close = async (...args) => {
    await close(...args);
    failIfFound();
  };
  try {
    onTestFinished(failIfFound);
  } catch {}
}
