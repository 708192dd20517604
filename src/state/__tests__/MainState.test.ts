import { autorun, runInAction } from "mobx";
import { device } from "../../../test/device";
import type { District } from "../District";
import { MainState } from "../MainState";

const base = "https://portal.example.org/";
const district: District = {
  id: 7,
  district_app_name: "lakeview",
  district_baseurl: base,
  district_code: "d:abcdef",
  district_name: "Lakeview Unified",
  state_code: "CA",
};

/** Lets the store writes and device queries that an operation started run to their end. */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await Promise.resolve();
  }
}

let state: MainState;

beforeEach(() => {
  state = new MainState();
});

describe("the busy overlay", () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it("never shows when the busy period ends within a second, and the timer stays known", () => {
    state.showLoadingIcon();
    jest.advanceTimersByTime(500);
    state.hideLoadingIcon();
    jest.advanceTimersByTime(5000);

    expect(state.loadingIcon).toBe(false);
    expect(state.loadingIconTimeout).toBeDefined();
  });

  it("shows one second after the last of two requests made 600 ms apart", () => {
    state.showLoadingIcon();
    jest.advanceTimersByTime(600);
    state.showLoadingIcon();
    jest.advanceTimersByTime(999);
    expect(state.loadingIcon).toBe(false);

    jest.advanceTimersByTime(1);
    expect(state.loadingIcon).toBe(true);
  });

  it("is hidden by one hide after several shows", () => {
    state.showLoadingIcon();
    state.showLoadingIcon();
    jest.advanceTimersByTime(1000);
    state.hideLoadingIcon();
    jest.advanceTimersByTime(5000);

    expect(state.loadingIcon).toBe(false);
  });
});

describe("setActiveUrl", () => {
  it.each<[string, District, string | undefined, string]>([
    [
      "a path while no district is chosen",
      {},
      "mobile/hybridAppUtil.jsp?r=1",
      "",
    ],
    ["an empty path", district, "", ""],
    ["no path", district, undefined, ""],
    [
      "a path of the current district",
      district,
      "mobile/hybridAppUtil.jsp?r=1",
      `${base}mobile/hybridAppUtil.jsp?r=1`,
    ],
  ])("gives the right address for %s", (_, current, path, expected) => {
    state.setDistrict(current, false);
    state.activeUrl = "https://stale.example.org/";

    state.setActiveUrl(path);

    expect(state.activeUrl).toBe(expected);
  });
});

describe("setDistrict", () => {
  it("empties the address even when the same district is chosen again", () => {
    state.setDistrict(district, false);
    state.setActiveUrl("mobile/hybridAppUtil.jsp?r=1");

    state.setDistrict(state.district, false);

    expect(state.activeUrl).toBe("");
  });

  it("leaves the store alone when told not to persist", async () => {
    state.setDistrict(district, false);
    await settle();

    expect(device.storage.calls).toEqual([]);
  });

  it("persists the record and reaches observers as one change", async () => {
    state.setDistrict({ district_baseurl: "https://old.example.org/" }, false);
    state.setActiveUrl("mobile/page");
    const seen: string[] = [];
    const stop = autorun(() =>
      seen.push(`${state.district.district_name}|${state.activeUrl}`),
    );

    state.setDistrict(district);
    stop();
    await settle();

    expect(seen).toEqual([
      "undefined|https://old.example.org/mobile/page",
      "Lakeview Unified|",
    ]);
    expect(device.storage.json("district")).toEqual(district);
  });

  it("lets observers see a configuration attached to the record in place", () => {
    state.setDistrict(district, false);
    const versions: (string | undefined)[] = [];
    const stop = autorun(() =>
      versions.push(state.district.portalConfig?.releaseVersion),
    );

    runInAction(() => {
      state.district.portalConfig = { releaseVersion: "24.1" };
    });
    stop();

    expect(versions).toEqual([undefined, "24.1"]);
  });
});

describe("setters that persist", () => {
  it("keep the new value in memory when the store write fails", async () => {
    const unhandled = jest.fn();
    process.on("unhandledRejection", unhandled);
    device.storage.failNextWrite();
    device.storage.failNextWrite();

    state.setHomeDistrict(district);
    state.setClearSsoCookiesOnLogout(true);
    await settle();
    await new Promise((resolve) => setImmediate(resolve));
    process.off("unhandledRejection", unhandled);

    expect(state.homeDistrict).toEqual(district);
    expect(state.clearSsoCookiesOnLogout).toBe(true);
    expect(device.storage.get("homeDistrict")).toBeUndefined();
    expect(unhandled).not.toHaveBeenCalled();
  });

  it("store the flag as text", async () => {
    state.setClearSsoCookiesOnLogout(false);
    await settle();

    expect(device.storage.get("clearSsoCookiesOnLogout")).toBe("false");
  });
});

describe("setDistrictMap", () => {
  it("keeps the record already in memory and computes keys afresh", () => {
    state.districtMap.add(district);
    const other = {
      ...district,
      district_name: "Renamed",
      district_app_name: "hills",
    };

    state.setDistrictMap([
      ["stale key", { ...district, district_name: "From store" }],
      ["another stale key", other],
    ]);

    expect(state.districtMap.values().map((d) => d.district_name)).toEqual([
      "Lakeview Unified",
      "Renamed",
    ]);
    expect(state.districtMap.find(base, "hills")).toEqual(other);
  });
});

describe("setUserAgent", () => {
  it("drops only the first web view marker", async () => {
    device.info.set({
      applicationName: "Quorvin Student",
      version: "1.10.0",
      defaultUserAgent:
        "Mozilla/5.0 (Linux; Android 14; wv) Test; wv Chrome/120.0",
    });

    await state.setUserAgent();

    expect(state.userAgent).toBe(
      "Quorvin StudentApp/1.10.0 Mozilla/5.0 (Linux; Android 14) Test; wv Chrome/120.0",
    );
  });

  it.each(["getDefaultUserAgent", "getApplicationName", "getVersion"] as const)(
    "keeps the initial user agent when %s fails",
    async (query) => {
      device.info.failures.failNext(query);

      await expect(state.setUserAgent()).resolves.toBeUndefined();

      expect(state.userAgent).toBe("Mozilla/5.0");
    },
  );
});
