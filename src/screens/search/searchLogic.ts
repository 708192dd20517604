/**
 * What the search screen's button does, without the drawing. One text field serves three ways of
 * choosing a district: an eight-character district code (asked of the directory), the address of a
 * portal page (turned into a placeholder district on the spot), or a district name with a state
 * (handed to the results screen). The rules run in a fixed order and the first that matches decides.
 */
import type { StateOption } from '../../navigation/routes';
import { alerts, isUri, keyboard } from '../../platform';
import { DistrictService } from '../../services/DistrictService';
import type { District } from '../../state/District';
import { admittedDistrictBase } from '../../state/districtAddress';
import { trimSearchText } from './trimSearchText';

export const messages = {
  nameTooShort: 'District Name requires at least three characters.',
  stateRequired: 'State is required.',
  districtNotFound: 'District not found',
  unparsableUrl: 'Unable to parse URL',
} as const;

/** What the search operations need from the screen around them. */
export { trimSearchText };

export type SearchDeps = {
  mainState: { setDistrict(district: District): void };
  openSearchResults(params: { searchText: string; selectedState: StateOption }): void;
  openWebview(): void;
  /**
   * False once the screen is gone or no longer in front (the user has moved on: to the portal,
   * opened by an earlier answer or a pasted address, or to the results); a directory answer that
   * arrives then is dropped. Taken later, it would replace the district of the portal the user is
   * in and empty its page, with no request of a new one: a blank screen.
   */
  isShown?(): boolean;
};

const DISTRICT_CODE = /^[disp]:[a-z]{6}$/;

/** A district code: an environment letter, a colon and six letters, in either case. */
export function isDistrictCode(text: string): boolean {
  return text.length === 8 && DISTRICT_CODE.test(text.toLowerCase());
}

// The search's own environment prefix ("ds:", "is:", "ss:", "ps:"), which is not part of the name.
const SEARCH_PREFIX = /^[disp]s:/i;

function isNameTooShort(text: string): boolean {
  return text.length < 3 || (text.length < 6 && SEARCH_PREFIX.test(text));
}

/** The "Search District" button. Resolves once a directory check it started has been handled. */
export function onButtonPress(
  searchText: string,
  selectedState: StateOption,
  deps: SearchDeps,
): Promise<void> {
  keyboard.dismiss();
  const text = trimSearchText(searchText);
  if (isDistrictCode(text)) {
    return checkDistrict(text, deps);
  }
  if (isUri(text) && text.endsWith('.jsp')) {
    overrideCheckDistrict(text, deps);
  } else if (isNameTooShort(text)) {
    alerts.alert(messages.nameTooShort);
  } else if (!selectedState.abbreviation) {
    alerts.alert(messages.stateRequired);
  } else {
    deps.openSearchResults({ searchText: text, selectedState });
  }
  return Promise.resolve();
}

/**
 * Looks the code up at the directory and opens the portal with the district it names. No busy
 * overlay: the check is short and the screen stays usable. A reply without a name is no district
 * and is passed over in silence.
 */
export function checkDistrict(code: string, deps: SearchDeps): Promise<void> {
  const shown = () => deps.isShown?.() ?? true;
  return DistrictService.checkDistrict(code).then(
    district => {
      if (!shown() || !district?.district_name) {
        return;
      }
      deps.mainState.setDistrict(district);
      deps.openWebview();
    },
    () => {
      if (shown()) {
        alerts.alert(messages.districtNotFound);
      }
    },
  );
}

/** Opens the portal of a pasted page address without asking the directory. */
export function overrideCheckDistrict(address: string, deps: SearchDeps): void {
  const district = getDistrictFromUrl(address);
  if (!district) {
    alerts.alert(messages.unparsableUrl);
    return;
  }
  deps.mainState.setDistrict(district);
  deps.openWebview();
}

/**
 * Builds the placeholder district of a pasted portal page address, scheme://host/first/.../page.jsp:
 * the base address keeps only the first path segment, and the page name is the portal's app name.
 * Undefined when the address lacks one of those parts, or when the base address it gives is not
 * one the portal web view may load (another scheme, a user name, a backslash: `districtAddress.ts`).
 */
export function getDistrictFromUrl(address: string): District | undefined {
  const jsp = address.indexOf('.jsp');
  const segments = (jsp < 0 ? address : address.slice(0, jsp)).split('/');
  const appName = segments.pop();
  const [scheme, , host, firstPath] = segments;
  if (!appName || !scheme || !host || !firstPath) {
    return undefined;
  }
  const baseUrl = admittedDistrictBase(`${scheme.toLowerCase()}//${host}/${firstPath}/`);
  if (!baseUrl) {
    return undefined;
  }
  return {
    id: '',
    district_app_name: appName,
    district_baseurl: baseUrl,
    district_code: 'notacode',
    district_name: 'Quorvin Testing',
    state_code: 'MN',
  };
}
