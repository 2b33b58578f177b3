// @vitest-environment jsdom
import { beforeEach, describe, expect, test, vi } from "vitest";
import { useHttp } from "../../services/http.ts";
import { t } from "../../shell/i18n.ts";
import { useTransport } from "../../shell/analytics.ts";
import { useDevice, type Device } from "../../shell/device/index.ts";
import type { LatLng, Place } from "../../services/places.ts";
import type { Bubble, CreateMap, MapOptions, Marker } from "./view.ts";
import type { ConnectionDrawing } from "./connection.ts";
import { checkMap, displayResults, mapState, performSearch, useMapLoader } from "./map.ts";

// A map that records what the page asks of it.
interface FakeMap {
  created: MapOptions[];
  views: Array<[LatLng, number]>;
  /**
   * Removed markers stay in this list with their flag set, so an index keeps meaning the order of
   * creation and a test can see which were taken off.
   */
  markers: (Marker & { tap(): void; removed: boolean })[];
  bubbles: { content: string; at: string | undefined; closed: number }[];
}

/**
 * Stands in for the Leaflet view. The record is shared by each map this one `create` builds, so a
 * second creation would show up in `created`. Calls the tests do not check do nothing.
 */
function fakeMap(): { map: FakeMap; create: CreateMap } {
  const map: FakeMap = { created: [], views: [], markers: [], bubbles: [] };
  const create: CreateMap = (_area, options) => {
    map.created.push(options);
    return {
      setView: (c, z) => void map.views.push([c, z]),
      showPosition() {},
      resize() {},
      drawNetwork() {},
      drawConnection() {},
      addMarker(place, onTap) {
        // The page gets this same object back, so when it calls `remove` the flag changes on the
        // recorded marker.
        const m = { place, tap: onTap, removed: false, remove: () => void (m.removed = true) };
        map.markers.push(m);
        return m;
      },
      createBubble(): Bubble {
        const b = { content: "", at: undefined as string | undefined, closed: 0 };
        map.bubbles.push(b);
        return {
          // Kept as serialised HTML, so text holding markup characters shows up escaped.
          setContent: (el) => void (b.content = el.outerHTML),
          openAt: (m) => void (b.at = m.place.name),
          close: () => void b.closed++,
        };
      },
    };
  };
  return { map, create };
}

/**
 * Reply bodies for searches, taken from the front one per request; once empty, the stub answers
 * ZERO_RESULTS.
 */
let answers: string[];
let asked: string[];
/**
 * A zero timer fires only after the promise callbacks already waiting, and those they queue in
 * turn, have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const note = () => document.querySelector(".service-note");
const place = (name: string, lat = 50.07, lng = 14.47): Place => ({ name, lat, lng });

beforeEach(() => {
  document.body.innerHTML = '<div id="map-canvas"></div>';
  // The state lives in the module and outlasts a test, so what the tests change is put back here.
  Object.assign(mapState, {
    search: "nearby-stops",
    mapView: undefined,
    infoBubble: undefined,
    userLocation: undefined,
    currentMarkers: [],
  });
  answers = [];
  asked = [];
  useTransport(() => {});
  useDevice({ currentPosition: async () => undefined } as unknown as Device);
  useHttp(async (url) => {
    asked.push(url);
    // Answered before the queue is touched: a new map also asks for the network layer, and that
    // request must not use up a search's answer.
    if (url.endsWith("network.json")) return { status: 404, text: "" };
    return { status: 200, text: answers.shift() ?? '{"status":"ZERO_RESULTS","results":[]}' };
  });
});

/**
 * The places share the default coordinates, since these tests tell markers apart by name.
 */
const ok = (...names: string[]) =>
  JSON.stringify({ status: "OK", results: names.map((n) => place(n)) });

describe("map page", () => {
  test("the map is made once, at zoom 3 around the default location, then searched at 15", async () => {
    const { map, create } = fakeMap();
    let loads = 0;
    useMapLoader(async () => (loads++, create));
    answers.push(ok("Flora", "Želivského"));
    checkMap();
    checkMap(); // a second start while the library still loads
    await settle();
    await settle();
    // Both starts find no map yet, so both call the loader. Whichever finishes second finds the
    // map already made and only searches.
    expect(loads).toBe(2);
    expect(map.created).toHaveLength(1);
    expect(map.created[0]).toMatchObject({ centre: { lat: 50.075967, lng: 14.470711 }, zoom: 3 });
    // Each search (two starts here) centres on the point itself.
    for (const view of map.views) expect(view).toEqual([{ lat: 50.075967, lng: 14.470711 }, 15]);
    // The loop above passes on an empty list, so this makes sure the view was set at all.
    expect(map.views.length).toBeGreaterThan(0);
    expect(asked.some((u) => u.includes("lat=50.075967&lng=14.470711&radius=1000"))).toBe(true);
    // One answer was queued for two searches: the first gets both stops, the second gets
    // ZERO_RESULTS and leaves those markers alone.
    expect(mapState.currentMarkers.map((m) => m.place.name)).toEqual(["Flora", "Želivského"]);
  });

  test("no query: a map without markers and no search", async () => {
    const { map, create } = fakeMap();
    useMapLoader(async () => create);
    mapState.search = "";
    checkMap();
    await settle();
    expect(map.created).toHaveLength(1);
    // The search returns before it centres the map, so the first view from creation stays.
    expect(map.views).toEqual([]);
    expect(asked.filter((u) => u.includes("nearby"))).toEqual([]);
  });

  test("a later search that finds nothing keeps the earlier markers; a new answer replaces them", async () => {
    const { map, create } = fakeMap();
    useMapLoader(async () => create);
    answers.push(ok("Flora"));
    checkMap();
    await settle();
    await settle();
    performSearch(); // ZERO_RESULTS
    await settle();
    expect(mapState.currentMarkers.map((m) => m.place.name)).toEqual(["Flora"]);
    expect(note()).toBeNull();
    // A reply of no use says so above the map, which keeps its markers.
    answers.push("not json");
    performSearch();
    await settle();
    expect(mapState.currentMarkers.map((m) => m.place.name)).toEqual(["Flora"]);
    // The note appears only while `navigator.onLine` is true, which is what jsdom reports.
    expect(note()?.textContent).toContain(t("map-unreachable"));
    // Queued before the click, because the button runs the search again and that takes the next
    // answer.
    answers.push(ok("Muzeum"));
    note()!.querySelector("button")!.click();
    await settle();
    expect(note()).toBeNull();
    expect(map.markers.map((m) => [m.place.name, m.removed])).toEqual([
      ["Flora", true],
      ["Muzeum", false],
    ]);
  });

  test("one bubble: tapping markers moves it, with the name escaped in bold", () => {
    const { map, create } = fakeMap();
    // The view is put in place directly, without the loader; the fake only stores its options, so
    // an empty object will do.
    mapState.mapView = create(document.getElementById("map-canvas")!, {} as MapOptions);
    displayResults([place("<i>Můstek</i>"), place("Muzeum")]);
    map.markers[0]!.tap();
    map.markers[1]!.tap();
    expect(map.bubbles).toHaveLength(1);
    expect(map.bubbles[0]).toMatchObject({ content: "<b>Muzeum</b>", at: "Muzeum" });
    // Each marker's handler fills the shared bubble from its own place, so going back to the first
    // marker restores its name.
    map.markers[0]!.tap();
    expect(map.bubbles[0]!.content).toBe("<b>&lt;i&gt;Můstek&lt;/i&gt;</b>");
    // New results close the bubble and keep using it.
    displayResults([place("Florenc")]);
    expect(map.bubbles).toHaveLength(1);
    // The first results create the bubble and have nothing to close; only the second set closes
    // it, hence one.
    expect(map.bubbles[0]!.closed).toBe(1);
  });

  test("a library that does not load says so; Try again loads it", async () => {
    // Read on each call of the loader, so flipping it is enough for the retry to succeed.
    let fail = true;
    const { map, create } = fakeMap();
    useMapLoader(async () => {
      if (fail) throw new Error("offline");
      return create;
    });
    checkMap();
    await settle();
    expect(mapState.mapView).toBeUndefined();
    expect(note()?.textContent).toContain(t("page-notloaded"));
    fail = false;
    note()!.querySelector("button")!.click();
    await settle();
    expect(map.created).toHaveLength(1);
    expect(note()).toBeNull();
  });
});

describe("a connection's stops with our server out of reach", () => {
  const ride = (from: string, to: string) => ({
    type: "drive" as const,
    info: {
      start: { station: from, time: "8:00", signs: [] },
      finish: { station: to, time: "8:10", signs: [] },
      driveLine: "A",
    },
  });
  // One ride, so two stop names: one marker to board and one to get off. The drawing reads only
  // `steps`.
  const trip = {
    departure: "8:00",
    arrival: "8:10",
    departureDate: "2027-1-4",
    transfers: "",
    travelTime: "",
    price: "",
    steps: [ride("Můstek", "Muzeum")],
  };
  // With no lines in the layer the ride is a straight line, which leaves only the places of the
  // stops to check.
  const layer = (...stops: Place[]) => JSON.stringify({ lines: [], stops });
  const needs = "This needs a connection. Connect to the internet and try again.";

  // Each row gives a title, the reply to the stops request, the network layer's body (empty makes
  // that request fail), the expected markers as name and coordinates, and the expected list text.
  // Server and layer use different coordinates, so a marker shows which source placed it.
  test.each<[string, () => Promise<{ status: number; text: string }>, string, string[], string]>([
    [
      "the server's answer",
      async () => ({
        status: 200,
        text: JSON.stringify({
          stops: [
            { name: "Můstek", found: true, lat: 50.1, lng: 14.1 },
            { name: "Muzeum", found: true, lat: 50.2, lng: 14.2 },
          ],
        }),
      }),
      layer(place("Můstek", 1, 1), place("Muzeum", 2, 2)),
      ["Můstek 50.1,14.1", "Muzeum 50.2,14.2"],
      "",
    ],
    [
      "a server error: the kept layer, names matched as the suggestions match them",
      async () => ({ status: 503, text: "" }),
      layer(place("můstek", 50.3, 14.3), place("MUZEUM", 50.4, 14.4)),
      ["Můstek 50.3,14.3", "Muzeum 50.4,14.4"],
      "",
    ],
    [
      "no network: the layer finds one stop, the other is listed",
      () => Promise.reject(new TypeError("fetch failed")),
      layer(place("Muzeum", 50.4, 14.4)),
      ["Muzeum 50.4,14.4"],
      "Not found on the map:Můstek",
    ],
    [
      "no network and nothing kept: says so, and lists every stop",
      () => Promise.reject(new TypeError("fetch failed")),
      "",
      [],
      `${needs}Not found on the map:MůstekMuzeum`,
    ],
  ])("%s", async (_, stopsReply, layerText, markers, listed) => {
    // Without this, a layer kept by an earlier row would still answer in the row where nothing is
    // kept.
    vi.resetModules();
    const map = await import("./map.ts");
    // The module's own world, fresh with it: it keeps the layer once it has one.
    const { switchLang } = await import("../../shell/i18n.ts");
    // Imported again after the reset: the `useHttp` at the top of the file belongs to the earlier
    // module instance, which the fresh map page does not use.
    const http = await import("../../services/http.ts");
    switchLang("en");
    document.body.innerHTML = '<div id="map-canvas"></div><div id="map-unmatched" hidden></div>';
    const drawn: ConnectionDrawing[] = [];
    const { create } = fakeMap();
    map.mapState.mapView = {
      ...create(document.getElementById("map-canvas")!, {} as MapOptions),
      // Replaces the fake's empty method to keep the drawing; a call with undefined, which clears
      // the map, is not counted.
      drawConnection: (d) => void (d !== undefined && drawn.push(d)),
    };
    // Must be set before drawing: after its replies arrive, `drawConnection` gives up if the query
    // is no longer this one.
    map.mapState.search = "connection";
    map.mapState.connection = trip;
    http.useHttp(async (url) => {
      if (url.endsWith("network.json"))
        return layerText === ""
          ? Promise.reject(new TypeError("fetch failed"))
          : { status: 200, text: layerText };
      return stopsReply();
    });
    await map.drawConnection();
    expect(drawn).toHaveLength(1);
    // A stop without a place gets no marker: where only Muzeum is found, the list is just "Muzeum
    // 50.4,14.4".
    expect(drawn[0]!.markers.map((m) => `${m.name} ${m.at.join(",")}`)).toEqual(markers);
    const list = document.getElementById("map-unmatched")!;
    expect(list.hidden).toBe(listed === "");
    // Blanks are dropped on both sides, because the template's own indentation ends up in the text
    // content.
    expect(list.textContent!.replace(/\s+/g, "")).toBe(listed.replace(/\s+/g, ""));
  });
});
