// The app's one map: a box holding a web view that runs the map page, fed
// with the trip's stops, the car's path and the car's position.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';
import { obj, str } from '../core/read';
import { MAP_CDN, ROUTING_HOST, SITE, TILE_HOST } from '../core/settings';
import type { LatLng, StopCoord } from '../core/types';
import { openLink } from '../platform/links';
import { HtmlView, RUNS_SCRIPT, type HtmlViewHandle } from '../platform/webview';
import { size } from './look';
import { mapPage, setDataCall } from './mapPage';

export interface MapViewProps {
  /** The trip's stops in travel order (the trip record's `coords`). */
  route?: unknown;
  /** The path driven so far, as [latitude, longitude] pairs. */
  trail?: unknown;
  /** The car's position, [latitude, longitude]. */
  car?: unknown;
  height?: number;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function pair(v: unknown): LatLng | null {
  return Array.isArray(v) && v.length >= 2 && finite(v[0]) && finite(v[1]) ? [v[0], v[1]] : null;
}

/** The map data as JSON text: only well-formed stops and pairs, names as plain text. */
export function mapData(route: unknown, trail: unknown, car: unknown): string {
  const stops: StopCoord[] = [];
  for (const p of Array.isArray(route) ? route : []) {
    const o = obj(p);
    if (o && finite(o.lat) && finite(o.lng)) stops.push({ lat: o.lat, lng: o.lng, name: str(o.name) });
  }
  const path = (Array.isArray(trail) ? trail : []).map(pair).filter((p): p is LatLng => p !== null);
  return JSON.stringify({ route: stops, trail: path, car: pair(car) });
}

/** The browser's map document, served by the site next to the app's page (see mapDocument). */
export const MAP_DOCUMENT = '/map.html';

let page: string | null = null;
function pageText(): string {
  page ??= mapPage({ cdn: MAP_CDN, tiles: TILE_HOST, routing: ROUTING_HOST });
  return page;
}

export function MapView({ route, trail, car, height = size.map }: MapViewProps) {
  const view = useRef<HtmlViewHandle>(null);
  // Counts page loads; each load gets the data of that moment once.
  const [loads, setLoads] = useState(0);
  const pushed = useRef<string | null>(null);
  const json = useMemo(() => mapData(route, trail, car), [route, trail, car]);
  const html = pageText();

  useEffect(() => {
    if (loads === 0 || pushed.current === json) return;
    pushed.current = json;
    // The phone's web view runs the call; the browser's frame takes the data as a message.
    if (RUNS_SCRIPT) view.current?.inject(setDataCall(json));
    else view.current?.post(json);
  }, [loads, json]);

  const onLoad = useCallback(() => {
    pushed.current = null;
    setLoads((n) => n + 1);
  }, []);

  // The page only ever asks to open a tapped link; anything else it sends is ignored.
  const onMessage = useCallback((text: string) => {
    let m: unknown;
    try {
      m = JSON.parse(text);
    } catch {
      return;
    }
    const url = str(obj(m)?.open);
    if (/^https?:\/\//i.test(url)) void openLink(url);
  }, []);

  return (
    <View style={{ height, borderRadius: size.mapRadius, overflow: 'hidden', marginVertical: size.mapMargin }}>
      <HtmlView ref={view} html={html} src={MAP_DOCUMENT} baseUrl={SITE} onLoad={onLoad} onMessage={onMessage} style={{ flex: 1 }} />
    </View>
  );
}
