/**
 * The last 50 navigation decisions of the process (which rule decided, the address, the answer),
 * for the preview's device panel. A ring of parallel arrays: keeping one costs three writes and no
 * allocation on the decision path.
 */
const LOG_SIZE = 50;
const loggedRules: string[] = new Array(LOG_SIZE);
const loggedUrls: string[] = new Array(LOG_SIZE);
const loggedAllowed: boolean[] = new Array(LOG_SIZE);
let logNext = 0;
let logCount = 0;

export type DecisionRecord = { rule: string; url: string; allowed: boolean };

export function recordDecision(rule: string, url: string, allowed: boolean): void {
  loggedRules[logNext] = rule;
  loggedUrls[logNext] = url;
  loggedAllowed[logNext] = allowed;
  logNext = (logNext + 1) % LOG_SIZE;
  if (logCount < LOG_SIZE) {
    logCount += 1;
  }
}

/** The last 50 decisions, newest first. */
export function recentDecisions(): DecisionRecord[] {
  const out: DecisionRecord[] = [];
  for (let i = 1; i <= logCount; i++) {
    const at = (logNext - i + LOG_SIZE) % LOG_SIZE;
    out.push({ rule: loggedRules[at], url: loggedUrls[at], allowed: loggedAllowed[at] });
  }
  return out;
}

export function clearDecisionLog(): void {
  logNext = 0;
  logCount = 0;
}
