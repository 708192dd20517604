/**
 * The shapes of the portal web view's navigation decision: what a decision begins with (the
 * proposal), the rows that decide and the observers that only look, and how work a row starts
 * runs after the answer. The web view blocks while it waits for the answer, so nothing waits here.
 */
import { log } from '../../platform';
import { startInBackground } from '../../lib/startInBackground';
import type { District } from '../../state/District';
import type { PortalHost } from './PortalHost';

export type Decision = 'allow' | 'deny';

/**
 * Where an address stands in a sign-in into a linked district (T): one of T's pages before its
 * wrapper, or T's wrapper, where T becomes the current district.
 */
export type SwitchStage = 'none' | 'targetPage' | 'targetWrapper';

/** What a decision began with. Made once per address and never written by a row. */
export type Proposal = {
  readonly url: string;
  /** The current district's base address (B) and app name (A) when the decision began. */
  readonly B: string | undefined;
  readonly A: string | undefined;
  /** The home district, its base address (H) and app name. */
  readonly home: District;
  readonly H: string | undefined;
  readonly homeAppName: string | undefined;
  /** Whether the address holds "hybrid=" at all: most hold none of the portal's three markers. */
  readonly marked: boolean;
  /** The address begins with B or H (a page of the current or the home district). */
  readonly atCurrentOrHome: boolean;
  /** The allow-list admits the address; asked only of addresses outside B and H. */
  readonly onAllowList: boolean;
  /**
   * A page of a district the app knows (current, home, linked, the target of a sign-in into a
   * linked district) or of the allow-list: the only addresses whose special links the app acts on.
   */
  readonly knownPage: boolean;
  /** Where the address stands in a sign-in into a linked district. */
  readonly switchStage: SwitchStage;
  /** The current district's sign-out or sign-in page. */
  readonly signingOut: boolean;
  /** The same, away from the home district: the user goes back to the home district. */
  readonly leavingLinkedDistrict: boolean;
  /**
   * The district the sign-on rows read: the target of a switch once it is made, the home district
   * once a linked one is left, else the current one.
   */
  readonly signOn: { readonly B: string | undefined; readonly A: string | undefined };
};

/** A row of the decision: it decides (allow or deny) or passes to the next row (undefined). */
export type Row = {
  readonly name: string;
  decide(host: PortalHost, proposal: Proposal): Decision | undefined;
};

/** A step that looks at every address before the rows and never decides. */
export type Observer = {
  readonly name: string;
  observe(host: PortalHost, proposal: Proposal): void;
};

/**
 * Work a decision starts begins after the answer (the web view waits for the answer, not for the
 * work); its failure is only logged.
 */
export function startAfterDecision(
  work: () => Promise<unknown>,
  onFailure: (error: unknown) => void = error =>
    log.warn('A step started by a navigation failed', error),
): void {
  startInBackground(() => Promise.resolve().then(work), onFailure);
}
