/**
 * The results screen without the drawing: the directory search that fills it, and the choice of a
 * district, which first proves that the district's portal answers. One controller serves one
 * mounting of the screen.
 *
 * A search or a reachability test can end after the user has left the screen ("Back to Search",
 * the back button, a reset of the history). Such a late result is dropped: it must not navigate from
 * a screen that is gone, set a district the user walked away from, or hide a busy overlay that
 * another screen asked for since.
 */
import type { StateOption } from '../../navigation/routes';
import { alerts, log } from '../../platform';
import { DistrictService } from '../../services/DistrictService';
import type { District } from '../../state/District';

export const connectionErrorAlert = 'Connection error. Please try again.';

export type ResultsState = {
  /** The search has ended, with or without success. */
  contentLoaded: boolean;
  loadError: boolean;
  /** The directory's answer in the order received; undefined when it carried no list. */
  districts: District[] | undefined;
};

export const initialResultsState: ResultsState = {
  contentLoaded: false,
  loadError: false,
  districts: undefined,
};

export type SearchResultsDeps = {
  mainState: {
    setDistrict(district: District): void;
    showLoadingIcon(): void;
    hideLoadingIcon(): void;
  };
  openWebview(): void;
  /** Hands the search's outcome to the screen. */
  onLoaded(state: ResultsState): void;
};

export type SearchResultsController = {
  getDistricts(searchText: string, selectedState: StateOption): Promise<void>;
  onPress(district: District): Promise<void>;
  /** Set while a reachability test runs; taps on any row are ignored meanwhile. */
  readonly isPingingDistrict: boolean;
  /** The screen is gone: no busy overlay outlives it, and late results are dropped. */
  unmount(): void;
};

// The directory service already hands out cleaned District records; this guard stays for a
// caller that hands the controller a reply of another shape (as the results tests do).
function asDistrictList(data: unknown): District[] | undefined {
  if (!Array.isArray(data)) {
    return undefined;
  }
  return data.filter((item): item is District => typeof item === 'object' && item !== null);
}

export function createSearchResultsController(deps: SearchResultsDeps): SearchResultsController {
  const { mainState } = deps;
  let mounted = true;
  let isPingingDistrict = false;

  return {
    get isPingingDistrict() {
      return isPingingDistrict;
    },

    async getDistricts(searchText, selectedState) {
      mainState.showLoadingIcon();
      let outcome: ResultsState;
      try {
        const data: unknown = await DistrictService.searchDistrict(
          searchText,
          selectedState.abbreviation,
        );
        outcome = {
          contentLoaded: true,
          loadError: false,
          districts: asDistrictList(data),
        };
      } catch (error) {
        log.warn('District search failed', error);
        outcome = {
          contentLoaded: true,
          loadError: true,
          districts: undefined,
        };
      }
      if (!mounted) {
        return;
      }
      deps.onLoaded(outcome);
      mainState.hideLoadingIcon();
    },

    onPress(district) {
      if (isPingingDistrict || !district.district_baseurl) {
        return Promise.resolve();
      }
      mainState.showLoadingIcon();
      isPingingDistrict = true;
      // The configuration itself is not kept: the request only proves that the portal answers.
      return DistrictService.getPortalConfig(
        district.district_baseurl,
        district.district_app_name ?? '',
      )
        .then(
          () => {
            if (mounted) {
              mainState.setDistrict(district);
              deps.openWebview();
            }
          },
          () => {
            if (mounted) {
              alerts.alert(connectionErrorAlert);
            }
          },
        )
        .finally(() => {
          if (mounted) {
            mainState.hideLoadingIcon();
          }
          isPingingDistrict = false;
        });
    },

    unmount() {
      mounted = false;
      mainState.hideLoadingIcon();
    },
  };
}
